/*
 * Drives the staff console and the phone app against one server and checks that work done on one
 * side shows up on the other. The usual path starts with data made through the app or the API;
 * then a staff member signs in on `desk` in a given role and decides or publishes, and the phone
 * or the operation log is read for the outcome. `appCall` seeds applications and cash-outs without
 * filling in the app's forms, while `csrfOf` lends direct requests the token of whoever is signed
 * in on `desk`, so it must follow `staffSignIn`. Where the acting role is not 管理员, the log is read
 * through a second desk context or left to the `logged` fixture.
 */
import { deskContext, expect, phoneContext, phoneUser, staffSignIn, test } from './admin-fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * Kept in memory so the uploads need no file on disk; the article cover and the home banner both
 * send these same bytes.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Posts as an app user and hands back the `data` part of the answer. The app API reports its
 * outcome in a `status` field inside the JSON body, so that field is checked rather than the HTTP
 * code, and the server's `msg` becomes the failure text.
 */
async function appCall(api: APIRequestContext, token: string, url: string, data: Record<string, unknown>) {
  const r = await (await api.post(url, { data, headers: { authorization: `Bearer ${token}` } })).json()
  expect(r.status, r.msg).toBe(200)
  return r.data
}

async function openSettleTab(phone: Page) {
  // The wait is registered before the navigation and awaited after it. Started after `goto`, it
  // could miss an answer that had already arrived and hang until the timeout.
  const refreshed = phone.waitForResponse((r) => r.url().includes('/api/userinfo'))
  await phone.goto('/pages/tabbar/index')
  await refreshed
  await phone.getByRole('tab', { name: '教练', exact: true }).click()
  // The heading proves that the tab has rendered, which callers need before they assert that
  // something is absent.
  await expect(phone.getByText('欢迎驾校/教练入驻')).toBeVisible()
}

/** The log page, searched; the rows' texts. */
async function logRows(desk: Page, q: string) {
  // The result is a live locator, not a snapshot: it looks at whatever the table holds when an
  // assertion runs. Finish the assertions on one search before calling this again on the same
  // page, or the earlier locator will see the later search's rows.
  await desk.goto('/admin#/audit')
  await desk.getByLabel('搜索日志').fill(q)
  await desk.getByRole('button', { name: '搜索' }).click()
  return desk.locator('.el-table__body-wrapper tr.el-table__row')
}

// Two applicants are prepared through the API, the school on the `phone` fixture and the coach on
// a phone of its own. The reviewer then accepts one and rejects the other, both phones are opened
// to see the outcome, and the log is read last, when it should hold one entry for each decision.
test('a reviewer accepts a school and rejects a coach with a reason; the coach sees it and applies again', async ({ desk, phone, api, browser, server }) => {
  const school = await phoneUser(phone, api)
  await appCall(api, school.token, '/api/school/registerSchool', {
    id: 0,
    coId: 2,
    userId: school.user.uid,
    city: '贵阳市',
    address: '云岩区中华北路1号',
    title: '云岩审核驾校',
    avater: '',
    content: '十年老校',
    contentimg: '/static/logo2x.png',
    mobile: '0851-1234567',
    secpass2: '92%',
    secpass3: '90%',
    longitude: '106.71',
    latitude: 26.58,
    model: '0',
    name: '王明',
    businessLicense: '/static/logo.png',
  })
  // A separate browser context has its own cookies and storage, so the coach and the school can be
  // signed in at the same time.
  const coachContext = await phoneContext(browser, server)
  const coachPhone = await coachContext.newPage()
  const coach = await phoneUser(coachPhone, api)
  await appCall(api, coach.token, '/api/coach/registerCoach', {
    id: 0,
    userId: coach.user.uid,
    city: '',
    address: '',
    type: 1,
    driver: '',
    driverschool: '云岩审核驾校',
    name: '周教练',
    drId: '1',
    secpass2: '95',
    secpass3: '93',
    mobile: '13900000000',
    content: '',
    longitude: '',
    latitude: '',
    driverSchoolId: '',
    contentImage: '',
    coachLicense: '/static/logo.png',
  })

  await staffSignIn(desk, api, '审核')
  await desk.getByRole('menuitem', { name: '入驻与实名审核' }).click()
  // Searching by the school's title narrows the list to this test's application, whatever else is
  // waiting for review.
  await desk.getByLabel('搜索').fill('云岩审核驾校')
  await desk.getByRole('button', { name: '搜索' }).click()
  await desk
    .getByRole('row', { name: /云岩审核驾校/ })
    .getByRole('button', { name: '查看' })
    .click()
  const drawer = desk.getByRole('dialog', { name: '驾校入驻申请' })
  await expect(drawer.getByText('王明')).toBeVisible()
  await expect(drawer.getByRole('img', { name: '营业执照' })).toBeVisible()
  // the chosen category by its name, and each label on one line
  const category = drawer.getByRole('row', { name: /培训类别/ }).locator('.el-descriptions__content')
  // The application was sent with `coId: 2`. The pattern asks for at least one non-space character
  // before `（2）`, so a cell showing the bare number, or `（2）` with no name in front, fails.
  await expect(category).toHaveText(/^\S+（2）$/)
  for (const label of ['申请人账号', '姓名/联系人', '科目二通过率']) {
    // The anchors make the match exact, so a longer label that merely contains this text is not
    // picked up. `evaluate` needs a single match and throws when there are several.
    const cell = drawer.locator('.el-descriptions__label').filter({ hasText: new RegExp(`^${label}$`) })
    const lines = await cell.evaluate((el) => {
      // A range over the label's contents yields a rectangle for each line of text, so counting
      // distinct tops counts lines. Tops of 100.1 and 100.3 both round to 100 and give 1; a label
      // wrapped onto a second line at 123 gives 2 and fails.
      const r = document.createRange()
      r.selectNodeContents(el)
      return new Set([...r.getClientRects()].map((c) => Math.round(c.top))).size
    })
    expect(lines, label).toBe(1)
  }
  await desk.waitForTimeout(400)
  await desk.screenshot({ path: test.info().outputPath('review-detail.png') })
  await drawer.getByRole('button', { name: '通过' }).click()
  // The drawer's button opens a confirmation whose own button is also called 通过, so the second
  // click has to be scoped to that dialog.
  await desk.getByRole('dialog', { name: '通过申请' }).getByRole('button', { name: '通过' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已通过' })).toBeVisible()
  // An accepted application leaves the pending list. The success alert is awaited first, so the
  // count is taken after the server has answered.
  await expect(desk.getByRole('row', { name: /云岩审核驾校/ })).toHaveCount(0)

  await desk.getByRole('tab', { name: '教练入驻' }).click()
  await desk
    .getByRole('row', { name: /周教练/ })
    .getByRole('button', { name: '查看' })
    .click()
  await desk.getByRole('dialog', { name: '教练入驻申请' }).getByRole('button', { name: '驳回' }).click()
  const reason = desk.getByRole('dialog', { name: '驳回申请' })
  // Confirming with an empty reason must show the message and leave the dialog open; the same
  // dialog is filled in and confirmed just below.
  await reason.getByRole('button', { name: '确定' }).click()
  await expect(reason.getByText('请填写驳回原因')).toBeVisible()
  await reason.getByRole('textbox').fill('教练证照片不清晰')
  await reason.getByRole('button', { name: '确定' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已驳回' })).toBeVisible()

  // the home tab reads the user record again; the settle-in tab then shows the accepted school: neither entry cards nor a review card
  await openSettleTab(phone)
  await expect(phone.getByText('欢迎驾校/教练入驻')).toBeVisible()
  // A count of 0 is satisfied at once by a page that has not rendered, so these absence checks
  // mean something only after the heading above is visible.
  await expect(phone.getByText('提交您的入驻申请')).toHaveCount(0)
  await expect(phone.getByText('你提交的驾校入驻申请在审核中')).toHaveCount(0)
  await expect(phone.getByText(/未通过原因/)).toHaveCount(0)

  await openSettleTab(coachPhone)
  await expect(coachPhone.getByText('未通过原因：教练证照片不清晰')).toBeVisible()
  // The card leads back to the form filled with the stored application. Nothing is retyped before
  // 提交, so the resubmission also proves that the prefilled values are enough to pass the form's
  // own checks.
  await coachPhone.getByTestId('review-card').click()
  await expect(coachPhone.getByPlaceholder('请输入您的姓名')).toHaveValue('周教练')
  await coachPhone.getByRole('button', { name: '提交' }).click()
  await expect(coachPhone.getByText('你提交的教练入驻申请在审核中')).toBeVisible()

  await coachContext.close()
  // The administrator gets a context of their own, which leaves the reviewer's session on `desk`
  // untouched.
  const admin = await deskContext(browser, server)
  const adminDesk = await admin.newPage()
  await staffSignIn(adminDesk, api, '管理员')
  const rows = await logRows(adminDesk, '入驻')
  // An exact count of 1 catches a decision that was logged twice as well as one that was not
  // logged.
  await expect(rows.filter({ hasText: '入驻审核通过' })).toHaveCount(1)
  await expect(rows.filter({ hasText: '入驻审核驳回' })).toHaveCount(1)
  // The recorded details sit in the expandable part of the row, so it is opened before the reason
  // is looked for.
  await rows.filter({ hasText: '入驻审核驳回' }).locator('.el-table__expand-icon').click()
  await expect(adminDesk.getByText('"reason": "教练证照片不清晰"')).toBeVisible()
  await admin.close()
})

/**
 * `desk.request` shares its cookies with the page, so the token returned belongs to the staff
 * member signed in there. Without a session the endpoint answers 401 and there is no token to
 * read.
 */
async function csrfOf(desk: Page): Promise<string> {
  return (await (await desk.request.get('/admin/api/session')).json()).data.csrf
}

// The user is credited 100 and asks for 30 by Alipay and 20 by WeChat. Finance pays the first and
// refuses the second with a double click, then a direct request tries to refuse it once more; the
// phone's balance at the end shows whether the 20 came back exactly once.
test('finance pays one cash-out and refuses another; the amount comes back once, even when the button is clicked twice', async ({
  desk,
  phone,
  api,
  logged,
}) => {
  const user = await phoneUser(phone, api, { auditStatus: 2, realName: '刘洋' })
  await api.post('/api/test/promotion/credit', { data: { phone: user.user.phone, amount: '100' } })
  await appCall(api, user.token, '/api/extract/cash', { extractType: 'alipay', alipay_code: 'liuyang@example.com', money: '30' })
  await appCall(api, user.token, '/api/extract/cash', { extractType: 'weixin', weixin: 'liuyang_wx', money: '20' })

  await staffSignIn(desk, api, '财务')
  await desk.getByRole('menuitem', { name: '提现' }).click()
  await desk.getByLabel('搜索').fill(user.user.phone)
  await desk.getByRole('button', { name: '搜索' }).click()
  // With all states shown, the rows stay listed after they are decided. `paid` and `refused` are
  // looked up again at each use, so the later checks depend on this.
  await desk.getByRole('radiogroup', { name: '处理状态' }).getByText('全部').click()
  const paid = desk.getByRole('row', { name: /liuyang@example.com/ })
  const refused = desk.getByRole('row', { name: /liuyang_wx/ })
  await expect(paid).toContainText('30.00')
  await desk.screenshot({ path: test.info().outputPath('cashouts.png') })
  // both decisions side by side on the row's one line
  const payBox = (await paid.getByRole('button', { name: '通过' }).boundingBox())!
  const refuseBox = (await paid.getByRole('button', { name: '驳回' }).boundingBox())!
  // Less than two pixels of difference allows for sub-pixel layout, while a button pushed onto a
  // second line would be off by roughly its own height.
  expect(Math.abs(payBox.y - refuseBox.y)).toBeLessThan(2)

  await paid.getByRole('button', { name: '通过' }).click()
  const pay = desk.getByRole('dialog', { name: /通过提现/ })
  await pay.getByRole('textbox').fill('ALIPAY-20261231-0001')
  await pay.getByRole('button', { name: '确定' }).click()
  await expect(paid).toContainText('已付款')
  await expect(paid).toContainText('ALIPAY-20261231-0001')

  await refused.getByRole('button', { name: '驳回' }).click()
  const reject = desk.getByRole('dialog', { name: /驳回提现/ })
  await reject.getByRole('textbox').fill('微信账号与实名不符')
  // Two quick clicks can send the refusal twice before the dialog closes. The balance and the
  // single refund entry checked on the phone show that the amount was returned once.
  await reject.getByRole('button', { name: '确定' }).dblclick()
  await expect(refused).toContainText('已驳回')
  // a second decision on the same request, as from a second window, is refused
  const again = await desk.request.post(`/admin/api/cashouts/${await refused.locator('td').first().innerText()}/reject`, {
    headers: { 'x-csrf-token': await csrfOf(desk) },
    data: { reason: '再驳回一次' },
  })
  expect(again.status()).toBe(409)
  expect((await again.json()).msg).toBe('该记录已被他人修改，请刷新')

  await phone.goto('/pages/user/myIncome')
  // 100 − 30 − 20 leaves 50, and the refused 20 brings it to 70. A refund made twice would show
  // 90, a missing one 50.
  await expect(phone.getByTestId('income-balance')).toHaveText('￥70.00')
  await expect(phone.getByText('提现驳回退回')).toHaveCount(1)
  await expect(phone.getByText('+20.00')).toBeVisible()
  // The payment's entry carries statuses 0 and 1 with the reference, the refusal's 0 and 2 with
  // the refunded sum. Amounts are matched as text with two decimals, so `20` alone would not do.
  await logged('ALIPAY-20261231-0001', [['提现已付款', '"status": 0', '"status": 1', '"reference": "ALIPAY-20261231-0001"']])
  await logged('微信账号与实名不符', [['提现驳回', '"status": 0', '"status": 2', '"refunded": "20.00"']])
})

test('an editor publishes an article with a cover and a home banner; the app shows both, and no script from the body runs anywhere', async ({
  desk,
  phone,
  api,
}) => {
  // Filled from inside the pages whenever a payload manages to run, with a word telling which side
  // it ran on. It has to be still empty at the end.
  const ran: string[] = []
  for (const p of [desk, phone]) {
    // `exposeFunction` puts a `__xss` on the page that calls back into the test, and it survives
    // navigation. The init script sends `alert` the same way, but takes effect only in documents
    // loaded afterwards, so both are set up before either page is opened.
    await p.exposeFunction('__xss', () => ran.push(p === desk ? 'console' : 'app'))
    await p.addInitScript(() => {
      window.alert = () => (window as unknown as { __xss: () => void }).__xss()
    })
  }
  // Each fragment tries to call `__xss` by a different route: a failing image, a script element, a
  // link address, a script within SVG, markup nested so that parsers may read it differently, a
  // frame reaching up to its parent, and an event that fires when an open `details` appears. The
  // first also carries the plain text 考前须知, which should survive.
  const payloads = [
    `<p>考前须知</p><img src=x onerror="__xss()">`,
    `<script>__xss()</script>`,
    `<a href="javascript:__xss()">点我</a>`,
    `<svg><script>__xss()</script></svg>`,
    `<math><mtext><table><mglyph><style><img src=x onerror=__xss()></style></mglyph></table></mtext></math>`,
    `<iframe srcdoc="<script>parent.__xss()</script>"></iframe>`,
    `<details open ontoggle=__xss()>`,
  ]
  await staffSignIn(desk, api, '编辑')
  await desk.getByRole('menuitem', { name: /文章/ }).click()
  await desk.getByRole('button', { name: '发布文章' }).click()
  const dialog = desk.getByRole('dialog', { name: '发布文章' })
  await dialog.getByLabel('标题').fill('考场新规解读')
  await dialog.getByLabel('上传封面').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
  await expect(dialog.getByRole('img', { name: '封面' })).toBeVisible()
  await dialog.getByLabel('摘要').fill('新规要点')
  const body = dialog.getByRole('textbox', { name: '正文' })
  // `keyboard.type` sends keys to whatever has the focus, so the editor is clicked first.
  await body.click()
  await desk.keyboard.type('科目三考试新规如下。')
  // what a copy from another page would bring along
  await body.evaluate((el, html) => {
    const data = new DataTransfer()
    data.setData('text/html', html)
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, payloads.join(''))
  await desk.screenshot({ path: test.info().outputPath('article-editor.png') })
  await dialog.getByRole('button', { name: '发布' }).click()
  await expect(dialog).toBeHidden()
  await expect(desk.getByRole('row', { name: /考场新规解读/ })).toBeVisible()

  // the same body sent straight to the server, past the editor, is cleaned there
  const cats = (await (await desk.request.get('/admin/api/content/categories')).json()).data
  // The first category is used because the article needs an existing one, and the test does not
  // depend on which it is.
  const direct = await desk.request.post('/admin/api/content/articles', {
    headers: { 'x-csrf-token': await csrfOf(desk) },
    data: { cateId: cats[0].id, title: '直接提交的正文', img: '', remark: '', content: payloads.join('') },
  })
  expect(direct.status()).toBe(200)
  // The check reads the content the server answers with. It ignores case and looks for the opening
  // of the tags and for the handler names, so a half-removed fragment would still be found.
  expect((await direct.json()).data.content).not.toMatch(/<script|onerror|ontoggle|javascript:|<iframe/i)

  await desk.getByRole('menuitem', { name: /轮播图/ }).click()
  await desk.getByRole('button', { name: '新建轮播图' }).click()
  const bd = desk.getByRole('dialog', { name: '新建轮播图' })
  await bd.getByLabel('上传轮播图').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: PNG })
  // `getAttribute` waits for the picture to appear after the upload. The address it returns is
  // later looked for unchanged in the app's banner.
  const bannerSrc = await bd.getByRole('img', { name: '轮播图' }).getAttribute('src')
  await bd.getByLabel('标题').fill('新年报名季')
  await bd.getByRole('button', { name: '保存' }).click()
  await expect(bd).toBeHidden()
  await expect(desk.getByRole('row', { name: /新年报名季/ })).toContainText('首页')

  await phoneUser(phone, api)
  await phone.goto('/pages/tabbar/index')
  // `first` allows the same image to occur more than once, and being attached is enough because
  // the slide need not be the one showing at that moment.
  await expect(phone.getByTestId('home-banner').locator(`img[src="${bannerSrc}"]`).first()).toBeAttached()
  const card = phone.locator('.home__card', { hasText: '考场新规解读' })
  await expect(card).toBeVisible()
  await expect(card.locator('img')).toHaveAttribute('src', /\/uploads\//)
  await card.click()
  await expect(phone.getByTestId('article-body')).toContainText('科目三考试新规如下。')
  // The harmless text of the pasted fragment must reach the app. This shows that the paste did
  // arrive, so an empty `ran` is not just the result of a body that lost everything.
  await expect(phone.getByTestId('article-body')).toContainText('考前须知')
  // The link may have been reduced to something that cannot be clicked, or be gone altogether, so
  // a failed click is ignored. What counts is that a successful one runs nothing.
  await phone
    .getByTestId('article-body')
    .getByText('点我')
    .click()
    .catch(() => {})
  // The comparison below looks once and does not retry, so late events get a moment to report
  // first.
  await phone.waitForTimeout(300)
  expect(ran).toEqual([])

  // This test takes neither the `browser` nor the `server` fixture, so both are derived from
  // `desk`; `origin` drops the path and the hash from its current address.
  const admin = await deskContext(desk.context().browser()!, new URL(desk.url()).origin)
  const adminDesk = await admin.newPage()
  await staffSignIn(adminDesk, api, '管理员')
  const rows = await logRows(adminDesk, '考场新规解读')
  await expect(rows.filter({ hasText: '发布文章' })).toHaveCount(1)
  await expect((await logRows(adminDesk, '新年报名季')).filter({ hasText: '新建轮播图' })).toHaveCount(1)
  await admin.close()
})

// The phone notes the chapter's size, the console tries the faulty file and then the corrected
// one, and the phone reads the size again. Expecting exactly 50 more also proves that nothing from
// the faulty file was stored.
test('a CSV of 50 questions with one bad row is refused with that row named; corrected, the chapter holds 50 more in the app', async ({
  desk,
  phone,
  api,
  logged,
}) => {
  // The trailing comma leaves the picture column empty, giving nine fields to match the nine in
  // the header. The punctuation inside the texts is full-width and does not split fields.
  const lines = Array.from({ length: 50 }, (_, i) => `单选,导入练习题${i + 1}：路口遇黄灯闪烁应当？,减速观察,加速通过,停车熄火,鸣笛示意,A,黄灯闪烁提示注意。,`)
  const csv = (rows: string[]) => Buffer.from(['题型,题目,选项A,选项B,选项C,选项D,答案,解析,图片', ...rows].join('\r\n'))
  // The copy keeps `lines` intact for the second import.
  const bad = [...lines]
  bad[16] = '单选,答案写错的题,甲,乙,丙,丁,AB,,'

  await phoneUser(phone, api)
  // Runs before the app's own scripts on every load and sets the subject only when none is stored,
  // so a choice made by the app is not overwritten.
  await phone.addInitScript(() => {
    if (!localStorage.getItem('subjectId')) localStorage.setItem('subjectId', '1')
  })
  await phone.goto('/pages/exam/chooseTopic?subjectId=1')
  await phone.getByText('章节练习', { exact: true }).click()
  const chapterCard = phone.locator('.chapter', { hasText: '第一章:道路交通安全法律、法规和规章' })
  // Takes the number after the slash as the chapter's size: a card reading `3/120` gives 120, and
  // the last check then expects `共170题`. The text is read before the import, since the locator
  // itself always shows the current card.
  const before = Number(/\/(\d+)/.exec(await chapterCard.innerText())![1])

  await staffSignIn(desk, api, '编辑')
  await desk.getByRole('menuitem', { name: /题库/ }).click()
  // The picker opens level by level, so subject, module and chapter have to be clicked in this
  // order. They lead to the same chapter whose size the phone has just read.
  await desk.getByPlaceholder('选择科目 / 模块 / 章节').click()
  await desk.getByRole('menuitem', { name: '科目一' }).click()
  await desk.getByRole('menuitem', { name: '章节练习' }).click()
  await desk.getByRole('menuitem', { name: /第一章:道路交通安全法律/ }).click()
  await desk.getByLabel('选择 CSV 文件').setInputFiles({ name: 'questions.csv', mimeType: 'text/csv', buffer: csv(bad) })
  const preview = desk.getByRole('dialog', { name: /导入预览/ })
  await expect(preview.getByRole('alert')).toContainText('有 1 行有误')
  await expect(preview.getByRole('row', { name: /答案写错的题/ })).toContainText('18')
  await expect(preview.getByRole('row', { name: /答案写错的题/ })).toContainText('单选题只能有一个答案')
  // One bad row blocks the whole file; the 49 good ones cannot be imported on their own.
  await expect(preview.getByRole('button', { name: '确认导入' })).toBeDisabled()
  await desk.screenshot({ path: test.info().outputPath('csv-preview.png') })
  await preview.getByRole('button', { name: '取消' }).click()

  await desk.getByLabel('选择 CSV 文件').setInputFiles({ name: 'questions.csv', mimeType: 'text/csv', buffer: csv(lines) })
  await expect(preview.getByRole('alert')).toContainText('共 50 道题，全部无误')
  await preview.getByRole('button', { name: '确认导入' }).click()
  await expect(desk.getByRole('alert').filter({ hasText: '已导入 50 道题' })).toBeVisible()

  await phone.goto('/pages/exam/chooseTopic?subjectId=1')
  await phone.getByText('章节练习', { exact: true }).click()
  await expect(chapterCard).toContainText(`共${before + 50}题`)
  await logged('导入练习题1：', [['导入题目', '"imported": 50', '导入练习题1：']])
})

test('a learning intention sent from the app reaches the reviewers, with its test type and place', async ({ desk, phone, api }) => {
  await phoneUser(phone, api)
  await phone.goto('/pages/enroll/form')
  await phone.getByPlaceholder('请输入姓名').fill('意向张三')
  await phone.getByPlaceholder('请输入手机号').fill('13800002222')
  await phone.getByText('驾考类型', { exact: true }).click()
  const firstType = phone.getByRole('option').first()
  // The type's title is read from the list rather than written into the test, so the list may
  // begin with any type. It is taken before the click, while the option is still on screen.
  const typeTitle = (await firstType.innerText()).trim()
  await firstType.click()
  const area = phone.getByPlaceholder('省市区县、乡镇等')
  // The field's wrapper is found through the input it contains, and its last icon opens the map
  // chooser.
  await phone.locator('.h-input', { has: area }).locator('.h-icon').last().click()
  const chooser = phone.getByRole('dialog', { name: '选择位置' })
  await chooser.locator('.lf-sheet-map').click()
  // Clicking the map fills in the place's description after a delay; confirming before it is there
  // could hand the form a place without a name.
  await expect(chooser.locator('.lf-sheet-info .a')).not.toBeEmpty()
  await chooser.getByRole('button', { name: '确定' }).click()
  // Read back before submitting, because the success screen may replace the form.
  const place = await area.inputValue()
  await phone.getByRole('button', { name: '提交学车意向' }).click()
  await expect(phone.getByText('报名成功!')).toBeVisible()

  await staffSignIn(desk, api, '审核')
  await desk.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: '报名意向' }).click()
  await desk.getByLabel('搜索报名意向').fill('意向张三')
  await desk.getByRole('button', { name: '搜索' }).click()
  const row = desk.getByRole('row', { name: /意向张三/ })
  await expect(row).toContainText('13800002222')
  await expect(row).toContainText(typeTitle)
  await expect(row).toContainText(place)
  // A name that was never sent must empty the list, which shows that the earlier match came from
  // the search and not from an unfiltered table.
  await desk.getByLabel('搜索报名意向').fill('没有这个人')
  await desk.getByRole('button', { name: '搜索' }).click()
  await expect(desk.getByText('没有符合条件的报名意向')).toBeVisible()
})

test('an editor sees no reviews or cash-outs and the server refuses them; nothing answers without a session or the CSRF token', async ({ desk, api }) => {
  await staffSignIn(desk, api, '编辑')
  const menu = desk.getByRole('navigation', { name: '主菜单' })
  // Waiting for an entry the editor does have proves the menu has rendered, so the zero counts
  // below are not taken from an empty page.
  await expect(menu.getByRole('menuitem', { name: /文章/ })).toBeVisible()
  await expect(menu.getByRole('menuitem', { name: '入驻与实名审核' })).toHaveCount(0)
  await expect(menu.getByRole('menuitem', { name: '提现' })).toHaveCount(0)
  await expect(menu.getByRole('menuitem', { name: '报名意向' })).toHaveCount(0)
  await expect(menu.getByRole('menuitem', { name: '操作日志' })).toHaveCount(0)
  // Entering the address by hand must not get round the missing menu entry: the editor lands on
  // the overview, without the cash-out figure.
  await desk.goto('/admin#/cashouts')
  await expect(desk.getByRole('heading', { name: '概览' })).toBeVisible()
  await expect(desk.getByText('提现待处理')).toHaveCount(0)
  for (const url of ['/admin/api/cashouts', '/admin/api/reviews/settle/school', '/admin/api/reviews/realname', '/admin/api/intentions', '/admin/api/users']) {
    const r = await desk.request.get(url)
    expect(r.status(), url).toBe(403)
  }
  const csrf = await csrfOf(desk)
  // The token is valid here, so the 403 can be put down to the editor's role.
  expect((await desk.request.post('/admin/api/cashouts/1/pay', { headers: { 'x-csrf-token': csrf }, data: { reference: 'x' } })).status()).toBe(403)
  // This call and the next differ, apart from the name, in the token alone: the editor may create
  // categories, so 403 without it and 200 with it isolate the token check.
  expect((await desk.request.post('/admin/api/content/categories', { data: { name: '无令牌' } })).status()).toBe(403)
  expect((await desk.request.post('/admin/api/content/categories', { headers: { 'x-csrf-token': csrf }, data: { name: '有令牌' } })).status()).toBe(200)
  for (const url of ['/admin/api/session', '/admin/api/overview', '/admin/api/content/articles', '/admin/api/cashouts']) {
    // `api` has no staff session, and the answer is 401 instead of the 403 given to a signed-in
    // member who lacks the right.
    expect((await api.get(url)).status(), url).toBe(401)
  }
  // This request lacks both session and token and gets 401, so the session is checked before the
  // token.
  expect((await api.post('/admin/api/content/categories', { data: { name: '匿名' } })).status()).toBe(401)
})

// The phone is signed in and showing its profile before the account is disabled, so it still holds
// a token that worked a moment ago. Both ways on are then tried: going on with that session, and
// signing in afresh.
test('a disabled user is signed out on the next call and cannot sign in again', async ({ desk, phone, api }) => {
  const user = await phoneUser(phone, api, { password: 'abc123', nickname: '违规用户' })
  await phone.goto('/pages/tabbar/user')
  await expect(phone.getByText('违规用户')).toBeVisible()

  await staffSignIn(desk, api, '管理员')
  await desk.getByRole('menuitem', { name: '用户' }).click()
  await desk.getByLabel('搜索用户').fill(user.user.phone)
  await desk.getByRole('button', { name: '搜索' }).click()
  await desk
    .getByRole('row', { name: new RegExp(user.user.phone) })
    .getByRole('button', { name: '查看' })
    .click()
  const record = desk.getByRole('dialog', { name: '用户档案' })
  await expect(record.getByText('违规用户')).toBeVisible()
  await desk.waitForTimeout(400)
  await desk.screenshot({ path: test.info().outputPath('user-record.png') })
  await record.getByRole('button', { name: '停用账号' }).click()
  await desk.getByRole('dialog', { name: '停用账号' }).getByRole('button', { name: '停用' }).click()
  await expect(record.getByText(/已停用/)).toBeVisible()

  // the next call the app makes is refused, and the app opens the sign-in page
  await phone.getByRole('tab', { name: '澜帆', exact: true }).click()
  await expect(phone).toHaveURL(/\/pages\/auth\/login/)
  await phone.getByRole('button', { name: '同意协议' }).click()
  await phone.getByRole('tab', { name: '密码登录' }).click()
  // The fields are looked up inside this panel because another sign-in tab may hold a field with
  // the same placeholder.
  const pane = phone.getByRole('tabpanel', { name: '密码登录' })
  await pane.getByPlaceholder('请输入您的手机号').fill(user.user.phone)
  // This is the password the account was created with, so the refusal comes from the account's
  // state and not from a wrong entry.
  await pane.getByPlaceholder('请输入6-12位字母数字组合').fill('abc123')
  await phone.getByRole('button', { name: '手机号登录' }).click()
  await expect(phone.getByText('该账号已被停用，如有疑问请联系客服')).toBeVisible()
  await expect(phone).toHaveURL(/\/pages\/auth\/login/)

  // `desk` is already signed in as 管理员, so no second context is needed to read the log.
  const rows = await logRows(desk, '停用用户')
  await expect(rows.filter({ hasText: `用户 #${user.user.id}` })).toHaveCount(1)
})

test('a staff member told to change a one-time password can sign out instead, and is asked again next time', async ({ desk, api }) => {
  // The process id keeps names apart between worker processes: 48213 gives `newcomer213`. It does
  // not change during the run, so `signIn` arrives at the same name.
  const made = await (await api.post('/api/test/staff', { data: { name: `newcomer${process.pid % 1000}`, role: '审核' } })).json()
  expect(made.status).toBe(200)
  // Ends on the first-sign-in notice, so calling it twice proves that signing out neither used up
  // the initial password nor dropped the demand to change it.
  const signIn = async () => {
    await desk.goto('/admin')
    await desk.getByLabel('用户名').fill(`newcomer${process.pid % 1000}`)
    await desk.getByLabel('密码', { exact: true }).fill(made.data.password)
    await desk.getByRole('button', { name: '登录' }).click()
    await expect(desk.getByText('这是您的首次登录，请先把初始密码改为只有您知道的新密码。')).toBeVisible()
  }
  await signIn()
  await desk.getByRole('button', { name: '退出登录' }).click()
  await expect(desk.getByRole('button', { name: '登录' })).toBeVisible()
  // The page showing the sign-in form is not enough; the 401 shows that the session has ended on
  // the server too.
  expect((await desk.request.get('/admin/api/session')).status()).toBe(401)
  await signIn()
})
