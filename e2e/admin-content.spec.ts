/*
 * Drives a staff console window and a phone app page against one server, so that a change made by
 * staff is checked where a learner would see it. In the editing and reviewing tests, a role signs
 * in, works through the console dialogs, the phone then opens the matching page, and the audit log
 * is usually searched for the entry left behind. The last tests look at the console itself: its
 * layout at a small window size and what it shows when code or data fails to load. The server and
 * its in-memory database last as long as the worker, so records made or renamed by one test are
 * still there for later tests in that worker.
 */
import fs from 'node:fs'
import { expect, phoneUser, staffSignIn, test } from './admin-fixtures'
import type { APIRequestContext, Locator, Page } from '@playwright/test'

/**
 * Uses the page's own request context, which shares cookies with the page, so the token belongs to
 * the staff member signed in there. Call it only after staffSignIn.
 */
const csrfOf = async (desk: Page): Promise<string> => (await (await desk.request.get('/admin/api/session')).json()).data.csrf

/** A change made by another staff member while this page has the record open. */
async function changedMeanwhile(desk: Page, url: string, body: Record<string, unknown>) {
  // The write goes past the page's UI, so an open dialog keeps the copy it loaded earlier. That
  // stale copy is what makes the page's next save a conflict.
  const r = await desk.request.put(`/admin/api/${url}`, { headers: { 'x-csrf-token': await csrfOf(desk) }, data: body })
  // The JSON body carries its own status, and that is what is checked; a refused change would
  // otherwise leave the test going on without the conflict it needs.
  expect((await r.json()).status).toBe(200)
}

/**
 * Puts money on the account through the test API, found by phone number. The amount is a string in
 * the currency's main unit: '50' less a cash-out of 30 later reads ￥20.00.
 */
async function credit(api: APIRequestContext, phone: string, amount: string) {
  expect((await (await api.post('/api/test/promotion/credit', { data: { phone, amount } })).json()).status).toBe(200)
}

/**
 * Fills in and submits a cash-out of 30 but doesn't judge the outcome, because one caller expects
 * a refusal and the other a success. The phone must already be signed in.
 */
async function askCashOut(phone: Page) {
  await phone.goto('/pages/user/myIncome')
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss a fast response and hang until the timeout.
  const figures = phone.waitForResponse((r) => r.url().includes('/api/extract/bank'))
  await phone.getByRole('button', { name: '申请提现' }).click()
  await figures
  await phone.getByPlaceholder('请填写您的支付宝账号').fill('realname@example.com')
  await phone.getByPlaceholder('最低提现金额10.00').fill('30')
  await phone.locator('.submit').click()
}

/** Picks an option of the select of a form's field. */
async function choose(desk: Page, form: Locator, field: string, option: string | RegExp) {
  await form.locator('.el-form-item', { hasText: field }).locator('.el-select__wrapper').click()
  // The option is looked up on the whole page, not inside the form, because Element Plus by
  // default renders a select's dropdown outside the form, at the end of the body.
  await desk.getByRole('option', { name: option }).click()
}

test('a reviewer accepts a real-name authentication; the learner, refused a cash-out before, can then cash out', async ({ desk, phone, api, logged }) => {
  // phoneUser only registers a script that fills storage on the next page load, so it has to come
  // before the first goto.
  const learner = await phoneUser(phone, api)
  await credit(api, learner.user.phone, '50')
  await phone.goto('/pages/setting/setting')
  await phone.getByText('实名认证').click()
  await phone.getByPlaceholder('请输入您的姓名').fill('陈静')
  await phone.getByRole('button', { name: '确认' }).click()
  await expect(phone.getByText('提交成功，请等待审核')).toBeVisible()
  // The same request is sent before and after the approval, with the same balance of 50, so the
  // approval is what turns the refusal into a success.
  await askCashOut(phone)
  await expect(phone.getByText(/提现需要实名制/)).toBeVisible()

  await staffSignIn(desk, api, '审核')
  await desk.getByRole('menuitem', { name: '入驻与实名审核' }).click()
  await desk.getByRole('tab', { name: '实名认证' }).click()
  await desk.getByLabel('搜索').fill(learner.user.phone)
  await desk.getByRole('button', { name: '搜索' }).click()
  // Locators are looked up afresh at each use. This one finds the pending row, then shows it has
  // left the list after approval, then finds it again under the approved filter.
  const row = desk.getByRole('row', { name: /陈静/ })
  await expect(row).toContainText('审核中')
  await desk.screenshot({ path: test.info().outputPath('realname.png') })
  await row.getByRole('button', { name: '通过' }).click()
  // The row's button and the dialog's button share the name 通过, so the second click is scoped to
  // the dialog.
  await desk.getByRole('dialog', { name: '通过认证' }).getByRole('button', { name: '通过' }).click()
  await expect(row).toHaveCount(0)
  await desk.getByRole('radiogroup', { name: '审核状态' }).getByText('已通过').click()
  await expect(row).toContainText('审核通过')

  await askCashOut(phone)
  await expect(phone.getByText('申请提现成功')).toBeVisible()
  await phone.getByRole('button', { name: '确定' }).click()
  // 50 credited less one cash-out of 30 leaves 20.00. Had the refused request also taken money,
  // the figure would differ.
  await expect(phone.getByTestId('income-balance')).toHaveText('￥20.00')
  await logged('陈静', [['实名认证通过', '"auditStatus": 1', '"auditStatus": 2']])
})

test('an editor corrects an exam room; the app lists it as corrected, and an edit overtaken by another is refused', async ({ desk, phone, api, logged }) => {
  await staffSignIn(desk, api, '编辑')
  await desk.getByRole('menuitem', { name: /考场/ }).click()
  await desk.getByLabel('搜索考场').fill('南明区')
  await desk.getByRole('button', { name: '搜索' }).click()
  await desk
    .getByRole('row', { name: /南明区考试服务站/ })
    .getByRole('button', { name: '编辑' })
    .click()
  // Found by its title at each use, so the same locator serves both times the dialog is opened.
  const dialog = desk.getByRole('dialog', { name: '编辑考场' })
  await dialog.getByLabel('考场名称').fill('南明区科目一考场')
  await dialog.getByLabel('考场电话').fill('0851-85700999')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  await expect(desk.getByRole('row', { name: /南明区科目一考场/ })).toContainText('0851-85700999')

  // a second window changes the room while this one has it open: the later save is refused, nothing is lost
  await desk
    .getByRole('row', { name: /南明区科目一考场/ })
    .getByRole('button', { name: '编辑' })
    .click()
  // Read after the dialog was opened for the second time, so the dialog holds the room as it was
  // before the change below.
  const rooms = (await (await desk.request.get('/admin/api/content/rooms?q=南明区科目一考场')).json()).data.list
  // The spread sends back the fields as the list returned them, with only the phone number
  // changed.
  await changedMeanwhile(desk, `content/rooms/${rooms[0].id}`, { ...rooms[0], phone: '0851-85700888' })
  await dialog.getByLabel('考场名称').fill('南明区被覆盖的名称')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('该记录已被他人修改，请刷新')
  // A refused save leaves the dialog open with its alert, so it has to be closed by hand.
  await dialog.getByRole('button', { name: '取消' }).click()

  await phoneUser(phone, api)
  await phone.goto('/pages/user/nearbyExamRoom')
  const room = phone.getByTestId('room-list').getByTestId('list-cell').filter({ hasText: '南明区科目一考场' })
  // Exactly one cell: the correction must replace the old entry, not add a second one beside it.
  // The next two checks rule out the old name and the refused one.
  await expect(room).toHaveCount(1)
  await expect(phone.getByText('南明区考试服务站')).toHaveCount(0)
  await expect(phone.getByText('南明区被覆盖的名称')).toHaveCount(0)
  await phone.screenshot({ path: test.info().outputPath('rooms-phone.png') })
  // The search uses the old title although the room no longer bears it, since the entry keeps the
  // values from before the change.
  await logged('南明区考试服务站', [['修改考场', '"title": "南明区考试服务站"', '"title": "南明区科目一考场"']])
})

test('an editor uploads a teaching video and a voice lesson; the app shows them where they were placed, and a file that is not media is refused', async ({
  desk,
  phone,
  api,
  logged,
}) => {
  // A relative path, resolved against the working directory, so the tests must be started from the
  // directory that holds server/.
  const teaching = 'server/media/teaching'
  await staffSignIn(desk, api, '编辑')
  await desk.getByRole('menuitem', { name: /教学视频与语音/ }).click()
  await desk.getByRole('button', { name: '新建视频' }).click()
  // A string name matches as a substring, so this also finds the voice lesson's dialog further
  // down.
  const dialog = desk.getByRole('dialog', { name: '新建' })
  await choose(desk, dialog, '分类', '科目二项目视频')
  await dialog.getByLabel('标题').fill('半坡起步要领')
  // Both the file name and the MIME type claim MP4 and only the bytes are HTML, so a check of name
  // or type alone would let this through.
  await dialog
    .getByLabel('上传视频', { exact: true })
    .setInputFiles({ name: 'notes.mp4', mimeType: 'video/mp4', buffer: Buffer.from('<html>not a video</html>') })
  await expect(desk.getByRole('alert').filter({ hasText: '只能上传 MP4 视频或 MP3、M4A 音频' })).toBeVisible()
  // The refusal leaves the dialog usable: the second file goes into the same field, with the
  // category and title entered before.
  await dialog
    .getByLabel('上传视频', { exact: true })
    .setInputFiles({ name: 'slope.mp4', mimeType: 'video/mp4', buffer: fs.readFileSync(`${teaching}/video-slope.mp4`) })
  // The upload has finished once its stored path shows. Saving earlier could send the form without
  // the file.
  await expect(dialog.getByText(/\/uploads\/.+\.mp4/)).toBeVisible()
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  await expect(desk.getByRole('row', { name: /半坡起步要领/ })).toContainText('科目二项目视频')

  await desk.getByRole('radiogroup', { name: '类型' }).getByText('语音课').click()
  await desk.getByRole('button', { name: '新建语音课' }).click()
  // The category is not chosen here; the test relies on the form starting with this one, which the
  // log check at the end sees as cate_id 30.
  await expect(dialog.locator('.el-form-item', { hasText: '分类' })).toContainText('灯光模拟语音')
  await dialog.getByLabel('标题').fill('夜间灯光考试语音')
  await dialog.getByLabel('上传音频').setInputFiles({ name: 'night.mp3', mimeType: 'audio/mpeg', buffer: fs.readFileSync(`${teaching}/voice-1.mp3`) })
  await expect(dialog.getByText(/\/uploads\/.+\.mp3/)).toBeVisible()
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  await expect(desk.getByRole('row', { name: /夜间灯光考试语音/ })).toBeVisible()
  await desk.screenshot({ path: test.info().outputPath('media.png') })

  await phoneUser(phone, api)
  await phone.goto('/pages/teaching/subject2video')
  const card = phone.getByTestId('video-grid').locator('.card', { hasText: '半坡起步要领' })
  await expect(card).toBeVisible()
  await expect(card.locator('video')).toHaveAttribute('src', /\/uploads\/.+\.mp4$/)
  await phone.goto('/pages/teaching/subject3')
  const lesson = phone.getByTestId('voice-lesson').filter({ hasText: '夜间灯光考试语音' })
  await expect(lesson).toBeVisible()
  await lesson.getByRole('button', { name: '播放夜间灯光考试语音' }).click()
  await expect(lesson.locator('.lesson__bar--on')).toHaveCount(4)
  await logged('半坡起步要领', [['新建教学视频', '"title": "半坡起步要领"', '"cate_id": 2']])
  await logged('夜间灯光考试语音', [['新建语音课', '"title": "夜间灯光考试语音"', '"cate_id": 30']])
})

test('an editor renames a vehicle model and deletes a question and a chapter; the app follows, its figures adding up', async ({ desk, phone, api, logged }) => {
  const learner = await phoneUser(phone, api)
  // Runs at every page load, so the guard keeps a subject the app has stored since from being set
  // back to 1.
  await phone.addInitScript(() => {
    if (!localStorage.getItem('subjectId')) localStorage.setItem('subjectId', '1')
  })
  const chapterName = '第二章:道路交通信号'

  await staffSignIn(desk, api, '编辑')
  await desk.getByRole('menuitem', { name: /题库/ }).click()
  await desk.getByRole('tab', { name: '车型' }).click()
  await desk
    .getByRole('row', { name: /^小车 C1/ })
    .getByRole('button', { name: '编辑' })
    .click()
  const model = desk.getByRole('dialog', { name: '编辑车型' })
  // The blank name must be refused with the dialog still open, since the valid name is then typed
  // into the same dialog.
  await model.getByLabel('名称').fill('')
  await model.getByRole('button', { name: '保存' }).click()
  await expect(model.getByRole('alert')).toHaveText('车型名称不能为空')
  await model.getByLabel('名称').fill('小型车')
  await desk.screenshot({ path: test.info().outputPath('edit-model.png') })
  await model.getByRole('button', { name: '保存' }).click()
  await expect(model).toBeHidden()
  await expect(desk.getByRole('row', { name: /^小型车 C1/ })).toContainText('科目一、科目四')

  // the learner has answered the chapter's first question wrongly
  await desk.getByRole('tab', { name: '章节与题目' }).click()
  await desk.getByPlaceholder('选择科目 / 模块 / 章节').click()
  await desk.getByRole('menuitem', { name: '科目一' }).click()
  await desk.getByRole('menuitem', { name: '章节练习' }).click()
  await desk.getByRole('menuitem', { name: new RegExp(chapterName) }).click()
  // Means whichever row is first at the time of use. It is clicked for the deletion while the
  // question answered below is still first; afterwards it would point at the next one.
  const first = desk.locator('.el-table__body-wrapper tr.el-table__row').first()
  await expect(first).toBeVisible()
  const tree = (await (await desk.request.get('/admin/api/questions/chapters')).json()).data
  // The first subject's first module is taken to be the 科目一 and 章节练习 picked in the cascader above.
  // The chapter's question count, read here before any deletion, is the base for the figures
  // below.
  const chapter = tree[0].modules[0].chapters.find((c: { name: string }) => c.name === chapterName)
  // Takes the first question the API returns, which must be the one in the table's first row,
  // because that row's delete button is used later.
  const [q] = (await (await desk.request.get(`/admin/api/questions?chapter=${chapter.id}`)).json()).data
  // One question answered, none right, one wrong with option B. This gives the deletion a practice
  // answer and a wrong answer to remove, and the log entry is later expected to count 1 of each.
  const report = { ch_id: chapter.id, answerCount: [q.id], correctCount: [], wrongCount: [{ id: q.id, name: 'B' }], topicsNumber: 1, topicsIndex: 1 }
  const sent = await api.post('/api/coach/userOutline', { data: report, headers: { authorization: `Bearer ${learner.token}` } })
  expect((await sent.json()).status).toBe(200)
  const starred = await api.post('/api/study/favorites/add', { data: { id: q.id }, headers: { authorization: `Bearer ${learner.token}` } })
  expect((await starred.json()).status).toBe(200)
  // Opening the favourites before the deletion lets the phone read the star, so the later visit
  // can show that it goes away again.
  await phone.goto('/pages/exam/myFavorites')
  await expect(phone.getByRole('button', { name: q.title })).toBeVisible()

  await phone.goto('/pages/exam/chooseTopic?subjectId=1')
  await expect(phone.getByText('小型车', { exact: true })).toBeVisible()
  await phone.getByText('章节练习', { exact: true }).click()
  const card = phone.locator('.chapter', { hasText: chapterName })
  await expect(card).toContainText(`1/${chapter.questions}`)

  await first.getByRole('button', { name: '删除' }).click()
  const confirm = desk.getByRole('dialog', { name: '删除题目' })
  await expect(confirm).toContainText('练习记录、错题和收藏将一并删除')
  await desk.screenshot({ path: test.info().outputPath('delete-question.png') })
  await confirm.getByRole('button', { name: '删除' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已删除' })).toBeVisible()
  // With a chapter of 20 questions, the selected entry must now read 19题.
  await expect(desk.locator('.toolbar .el-cascader input')).toHaveValue(new RegExp(`${chapter.questions - 1}题`))

  await phone.goto('/pages/exam/chooseTopic?subjectId=1')
  await phone.getByText('章节练习', { exact: true }).click()
  await expect(card).toContainText(`共${chapter.questions - 1}题`)
  // Both halves of the figure move. With 20 questions it goes from 1/20 to 0/19, as the learner's
  // only answer went with the question; 1/19 would mean it was still counted.
  await expect(card).toContainText(`0/${chapter.questions - 1}`)
  await phone.goto('/pages/exam/errorChapter')
  // The deleted question was this learner's only wrong answer, so the chapter has nothing left to
  // list here.
  await expect(phone.getByText(chapterName)).toHaveCount(0)
  // the star kept on the phone goes too, once the list is read again
  await phone.goto('/pages/exam/myFavorites')
  await expect(phone.getByText('还没有收藏的题目')).toBeVisible()

  // a chapter added by mistake is taken away again
  await desk.getByRole('button', { name: '新建章节' }).click()
  const made = desk.getByRole('dialog', { name: '新建章节' })
  await made.getByLabel('名称').fill('误建的章节')
  await made.getByRole('button', { name: '保存' }).click()
  await expect(made).toBeHidden()
  // The new chapter becomes the selected one. The delete button in the toolbar names no chapter,
  // so this must hold before it is pressed.
  await expect(desk.locator('.toolbar .el-cascader input')).toHaveValue(/误建的章节/)
  await phone.goto('/pages/exam/chooseTopic?subjectId=1')
  await phone.getByText('章节练习', { exact: true }).click()
  await expect(phone.locator('.chapter', { hasText: '误建的章节' })).toContainText('共0题')
  await desk.getByRole('button', { name: '删除章节' }).click()
  await desk.getByRole('dialog', { name: '删除章节' }).getByRole('button', { name: '删除' }).click()
  await expect(desk.locator('.toolbar .el-cascader input')).not.toHaveValue(/误建的章节/)
  await phone.goto('/pages/exam/chooseTopic?subjectId=1')
  await phone.getByText('章节练习', { exact: true }).click()
  // Waiting for a chapter that stays shows the list has loaded. Without it, the count of zero
  // below would also pass on a list still empty.
  await expect(card).toBeVisible()
  await expect(phone.locator('.chapter', { hasText: '误建的章节' })).toHaveCount(0)

  await logged('小型车', [['修改车型', '"name": "小车"', '"name": "小型车"']])
  // Searched by the question's title, which the log still holds after the question itself is gone.
  await logged(q.title, [['删除题目', `"id": ${q.id}`, '"practiceAnswers": 1', '"wrongAnswers": 1']])
  await logged('误建的章节', [
    ['新建章节', '"name": "误建的章节"'],
    ['删除章节', '"name": "误建的章节"', '"deleted": true'],
  ])
})

test('every console page fits a 1024 × 768 window', async ({ desk, api }) => {
  await desk.setViewportSize({ width: 1024, height: 768 })
  await staffSignIn(desk, api, '管理员')
  const menu = desk.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem')
  // allInnerTexts reads once without waiting, so this check makes sure the whole menu is there
  // first. A new menu entry means changing the number.
  await expect(menu).toHaveCount(13)
  const titles = await menu.allInnerTexts()
  // 13 menu entries plus three tabs of 题库 and one of 入驻与实名审核 make 17 passes. An empty tab means
  // the page is measured as it opens.
  const pages = [
    ...titles.map((t) => ({ menu: t, tab: '' })),
    ...['车型', '地区题库', '科目'].map((tab) => ({ menu: '题库', tab })),
    { menu: '入驻与实名审核', tab: '实名认证' },
  ]
  for (const p of pages) {
    await menu.filter({ hasText: p.menu }).click()
    if (p.tab) await desk.getByRole('tab', { name: p.tab }).click()
    await expect(desk.locator('.shell__main > *').first()).toBeVisible()
    // Measuring waits until requests have settled and no loading mask shows, since rows that
    // arrive later can widen a table.
    await desk.waitForLoadState('networkidle')
    await expect(desk.locator('.shell__main .el-loading-mask:visible')).toHaveCount(0)
    // neither the page nor a table's columns run past the window
    const overflow = await desk.evaluate(() => {
      const main = document.querySelector('.shell__main') as HTMLElement
      // offsetParent is null for an element inside something with display: none, such as a tab not
      // shown; its sizes would all read 0.
      const tables = [...main.querySelectorAll<HTMLElement>('.el-table')].filter((t) => t.offsetParent !== null)
      // A table that is too wide scrolls inside its own wrapper, so the page's scroll width would
      // not reveal it. Body and wrapper are compared instead.
      const wider = tables.filter(
        (t) => t.querySelector<HTMLElement>('.el-table__body')!.offsetWidth > t.querySelector<HTMLElement>('.el-table__body-wrapper')!.clientWidth,
      )
      // Each difference is how many pixels the content runs over: a scroll width of 1040 in a
      // window of 1024 gives 16.
      return { page: document.documentElement.scrollWidth - window.innerWidth, main: main.scrollWidth - main.clientWidth, widerTables: wider.length }
    })
    expect(overflow, `${p.menu} ${p.tab}`).toEqual({ page: 0, main: 0, widerTables: 0 })
    // Spaces and middle dots are taken out of the file name, so 内容 · 文章 is saved as 1024-内容文章.png.
    await desk.screenshot({ path: test.info().outputPath(`1024-${p.menu.replace(/[\s·]+/g, '')}${p.tab}.png`) })
  }
})

test('a console page whose code cannot be fetched says so and comes back with a reload', async ({ desk, api }) => {
  await staffSignIn(desk, api, '管理员')
  // as when the console was rebuilt while this window stayed open: the page's old file is gone
  await desk.route(/\/assets\/admin-CashoutsView-[^/]*\.js$/, (r) => r.fulfill({ status: 404, body: '' }))
  await desk.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: '提现' }).click()
  await expect(desk.getByText('页面加载失败')).toBeVisible()
  // The block must be lifted before the reload button is pressed, or the script would fail again.
  await desk.unrouteAll()
  await desk.getByRole('button', { name: '重新加载' }).click()
  await expect(desk.getByRole('radiogroup', { name: '处理状态' })).toBeVisible()
  await expect(desk.getByText('页面加载失败')).toHaveCount(0)
})

test('a list whose load fails says so instead of that there is nothing', async ({ desk, api }) => {
  await staffSignIn(desk, api, '管理员')
  const menu = desk.getByRole('navigation', { name: '主菜单' })
  // Each entry holds the menu name, the request that fills the list, and the text that list shows
  // when it is truly empty.
  const lists: [menu: string, call: RegExp, empty: string][] = [
    ['入驻与实名审核', /\/admin\/api\/reviews\/settle\/school/, '没有符合条件的申请'],
    ['报名意向', /\/admin\/api\/intentions/, '还没有报名意向'],
    ['提现', /\/admin\/api\/cashouts/, '没有符合条件的提现申请'],
    ['用户', /\/admin\/api\/users/, '没有找到用户'],
    ['操作日志', /\/admin\/api\/audit/, '没有符合条件的记录'],
    ['内容 · 文章', /\/admin\/api\/content\/articles/, '还没有文章'],
    ['内容 · 轮播图', /\/admin\/api\/content\/banners/, '还没有轮播图'],
    ['内容 · 考场', /\/admin\/api\/content\/rooms/, '还没有考场'],
    ['内容 · 教学视频与语音', /\/admin\/api\/content\/media/, '还没有内容'],
  ]
  for (const [entry, call, empty] of lists) {
    // Set before the menu click, because opening the page starts the request. Aborting it acts as
    // a lost connection, with no response at all.
    await desk.route(call, (r) => r.abort('internetdisconnected'))
    await menu.getByRole('menuitem', { name: entry }).click()
    await expect(desk.locator('.el-table__empty-text'), entry).toHaveText('加载失败，请重试')
    // Checked after the failure text has appeared, so the load is known to be over and the absence
    // means something.
    await expect(desk.getByText(empty), entry).toHaveCount(0)
    // Removed by the same RegExp object it was added with, so only one list is cut off at a time.
    await desk.unroute(call)
  }
})

test('an editor places a new exam room on the map; it starts with a school category and shows in the app under it', async ({ desk, phone, api }) => {
  await staffSignIn(desk, api, '编辑')
  await desk.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: /考场/ }).click()
  await desk.getByRole('button', { name: '新建考场' }).click()
  const dialog = desk.getByRole('dialog', { name: '新建考场' })
  // a category by its name, not the bare number of none
  const category = dialog.locator('.el-form-item', { hasText: '驾校类型' }).locator('.el-select__selection')
  // Waits for some text to show, because innerText below reads only once and could otherwise
  // return an empty string, which toContainText at the end would accept in any cell.
  await expect(category).toHaveText(/\S/)
  const categoryName = (await category.innerText()).trim()
  expect(categoryName).not.toMatch(/^\d+$/)
  await dialog.locator('.el-form-item', { hasText: '考场名称' }).getByRole('textbox').fill('控制台新考场')
  await dialog.locator('.el-form-item', { hasText: '考场地址' }).getByRole('textbox').fill('贵阳市观山湖区长岭路')
  // A click without a position lands in the middle of the element, so the room gets the point at
  // the centre of the map.
  await dialog.getByRole('application', { name: '在地图上点击选择考场位置' }).click()
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(desk.getByRole('row', { name: /控制台新考场/ })).toBeVisible()

  await phoneUser(phone, api)
  await phone.goto('/pages/user/nearbyExamRoom')
  const cell = phone.getByTestId('list-cell').filter({ hasText: '控制台新考场' })
  // The name read from the form must come back in the app, which shows that the preselected
  // category was saved without anyone choosing it.
  await expect(cell).toContainText(categoryName)
})
