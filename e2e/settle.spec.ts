/*
 * Takes school and coach applications through the browser, from filling in a form to the card that
 * the settle-in tab shows for it. Decisions come from test endpoints: review decides on an
 * existing application, while settle/record writes a state directly, with isExam 0 for waiting, 1
 * for accepted and 2 for rejected. After such a change a test has the state read again by pressing
 * 刷新, tapping a card, switching tabs or opening the page afresh. Tests about timing hold a request
 * on a promise and release it at a chosen moment.
 */
import { expect, test, type Page } from '@playwright/test'
import { addPictures, createUser, picture, signIn, signInWithPassword, uniquePhone } from './support'

// a text file that only claims to be a picture
const notAnImage = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text, not a picture') }

// Holds for the whole file unless a describe overrides it, so the location is available without a
// browser prompt.
test.use({ geolocation: { latitude: 26.58, longitude: 106.71 }, permissions: ['geolocation'] })

/**
 * Decides on an application without touching the page, finding it by kind and phone, so it must
 * exist beforehand. The check for 200 stops a test right here if the decision wasn't taken, and
 * not later at a card that doesn't appear. An acceptance needs no reason, hence the empty default.
 */
async function review(page: Page, kind: 'school' | 'coach', phone: string, decision: 'accept' | 'reject', reason = '') {
  const r = await page.request.post('/api/test/settle/review', { data: { kind, phone, decision, reason } })
  expect((await r.json()).status).toBe(200)
}

/**
 * Reads the length of the app's own page stack, where 1 means there is no page underneath to go
 * back to. It throws if the app hasn't put __lanfan on the global object.
 */
const openPages = (page: Page) => page.evaluate(() => (globalThis as unknown as { __lanfan: { pages(): unknown[] } }).__lanfan.pages().length)

/** The school form restarts the app on itself the first time a device opens it; wait until the new page has loaded. */
async function waitForFirstVisitRestart(page: Page, loads: () => number) {
  // The stored value is JSON, hence the quotes inside the string. The key alone isn't enough, as
  // it can be written before the restart has happened; the second load shows that the new page has
  // asked for its application, and a stack of 1 that nothing of the old one is left.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('druvaerpdx'))).toBe('"1"')
  await expect.poll(loads).toBe(2)
  expect(await openPages(page)).toBe(1)
}

test('a school applies, is rejected, corrects the application and is accepted', async ({ page }) => {
  const s = await signIn(page)
  // Runs ahead of the app's scripts at every load, so the flag is there after the restart too.
  await page.addInitScript(() => localStorage.setItem('__e2e', '1'))
  let loads = 0
  // Counts the answers to the request the form makes when it opens: two after the first visit with
  // its restart, three after the later opening from the review card.
  page.on('response', (r) => {
    if (r.url().includes('/api/com/process/processInfoByUserId')) loads += 1
  })

  await page.goto('/pages/tabbar/settled')
  await expect(page.getByText('欢迎驾校/教练入驻')).toBeVisible()
  await page.getByRole('button', { name: /驾校入驻/ }).click()
  await waitForFirstVisitRestart(page, () => loads)

  await page.getByText('驾校类型', { exact: true }).click()
  const firstType = page.getByRole('option').first()
  // The first type on offer is taken, whatever it is called, and its name is remembered for
  // comparison here and again when the rejected form is reopened.
  const typeName = (await firstType.innerText()).trim()
  await firstType.click()
  await expect(page.getByPlaceholder('请选择驾校类型')).toHaveValue(typeName)
  await page.getByPlaceholder('请输入驾校名称').fill('澜帆测试驾校')
  await page.getByPlaceholder('请输入管理员姓名').fill('王明')
  await page.getByPlaceholder('请填写您的号码').fill('0851-5550123')
  await page.getByPlaceholder('请输入您的科二合格率').fill('92%')
  await page.getByPlaceholder('请输入您的科三合格率').fill('90%')
  await page.getByPlaceholder('在这里输入您的简介').fill('老牌驾校，班型齐全。')

  // Four files are offered and three are kept. notes.png has a picture's name and type but holds
  // plain text, so it can be told apart only by its content.
  await addPictures(page, '添加简介图片', [picture('a.png'), picture('b.png'), picture('c.png'), notAnImage])
  const intro = page.getByRole('img', { name: /^简介图片\d$/ })
  await expect(intro).toHaveCount(3)
  // the refused file is left out without a word
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Read before the deletion, because positions shift afterwards. nth counts from 0 and the button
  // names from 1, so 删除简介图片2 removes nth(1) and the addresses at 0 and 2 remain.
  const kept = [await intro.nth(0).getAttribute('src'), await intro.nth(2).getAttribute('src')]
  await page.getByRole('button', { name: '删除简介图片2' }).click()
  await expect(intro).toHaveCount(2)
  await addPictures(page, '添加营业执照', [picture('licence.png')])
  await expect(page.getByRole('img', { name: /^营业执照\d$/ })).toHaveCount(1)

  await page.getByRole('button', { name: '申请入驻' }).click()
  await expect(page.getByText('操作成功!')).toBeVisible()
  // Alone in the stack after the restart, the form hands over to the settle-in tab.
  await expect(page.getByText('你提交的驾校入驻申请在审核中')).toBeVisible()
  // The entry card gives way to the waiting card, so a second school application can't be started
  // from here.
  await expect(page.getByRole('button', { name: /^驾校入驻/ })).toHaveCount(0)

  // Goes out through page.request, which raises no response event on the page, so it doesn't add
  // to loads.
  const sent = await (await page.request.get('/api/com/process/processInfoByUserId', { headers: { authorization: `Bearer ${s.token}` } })).json()
  // The server keeps the pictures as one comma-separated string. Comparing it in order shows that
  // the middle picture was removed and the others kept their places.
  expect(sent.data.school.contentimg.split(',')).toEqual(kept)

  await review(page, 'school', s.user.phone, 'reject', '营业执照不清晰')
  await page.getByRole('button', { name: /刷新/ }).click()
  await expect(page.getByText('未通过原因：营业执照不清晰')).toBeVisible()
  await expect(page.getByText('修改您的入驻申请')).toBeVisible()

  await page.getByTestId('review-card').click()
  await expect(page.getByPlaceholder('请输入驾校名称')).toHaveValue('澜帆测试驾校')
  // Later openings load normally, above the tab they came from.
  expect(await openPages(page)).toBe(2)
  // Two loads from the first visit and one now; another restart would have made it four.
  expect(loads).toBe(3)
  await expect(page.getByPlaceholder('请选择驾校类型')).toHaveValue(typeName)
  await expect(page.getByRole('img', { name: /^简介图片\d$/ })).toHaveCount(2)
  await expect(page.getByRole('img', { name: /^营业执照\d$/ })).toHaveCount(1)
  await page.getByRole('button', { name: '删除营业执照1' }).click()
  await addPictures(page, '添加营业执照', [picture('clear-licence.png')])
  // One licence removed and one added gives one again. A count of 2 would mean that the old
  // picture had stayed.
  await expect(page.getByRole('img', { name: /^营业执照\d$/ })).toHaveCount(1)
  await page.getByRole('button', { name: '申请入驻' }).click()
  await expect(page.getByText('你提交的驾校入驻申请在审核中')).toBeVisible()

  await review(page, 'school', s.user.phone, 'accept')
  await page.getByRole('button', { name: /刷新/ }).click()
  await expect(page.getByTestId('settled-banner')).toBeVisible()
  await expect(page.getByTestId('review-card')).toHaveCount(0)

  // Older data may give a school a rejected coach record too: its card comes first, and the coach form stays closed.
  await page.request.post('/api/test/settle/record', { data: { phone: s.user.phone, kind: 'coach', isExam: 2, reason: '资料不全' } })
  // The home tab re-reads the user record each time it is shown.
  await page.getByRole('tab', { name: '澜帆', exact: true }).click()
  await page.getByRole('tab', { name: '教练', exact: true }).click()
  await expect(page.getByText('未通过原因：资料不全')).toBeVisible()
  await page.getByTestId('review-card').click()
  // The accepted school record wins over the rejected coach one: the tap brings a notice, and the
  // tab's heading below shows that no form was opened.
  await expect(page.getByText('您已入驻为驾校')).toBeVisible()
  await expect(page.getByText('欢迎驾校/教练入驻')).toBeVisible()
})

test('a school form left before its application has loaded does not restart the app on itself', async ({ page }) => {
  await signIn(page)
  await page.addInitScript(() => localStorage.setItem('__e2e', '1'))
  // Starts as an empty function so that TypeScript sees a value; the Promise executor puts the
  // real one in place at once.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  let answered = 0
  // The closing * lets the pattern match an address with a query as well.
  await page.route('**/api/com/process/processInfoByUserId*', async (route) => {
    await held
    await route.continue()
    answered += 1
  })
  await page.goto('/pages/tabbar/settled')
  await page.getByRole('button', { name: /^驾校入驻/ }).click()
  // The form's fields show while its application is still held, which is the state in which the
  // user leaves it.
  await expect(page.getByPlaceholder('请输入驾校名称')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('欢迎驾校/教练入驻')).toBeVisible()

  // Started before release, since a quick answer could otherwise arrive before anyone waits for
  // it.
  const answer = page.waitForResponse('**/api/com/process/processInfoByUserId*')
  release()
  await answer
  // give a restart, were one coming, the time to happen
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
  // A restart would open the form again and ask a second time.
  expect(answered).toBe(1)
  await expect(page).toHaveURL(/\/pages\/tabbar\/settled$/)
  await expect(page.getByPlaceholder('请输入驾校名称')).toHaveCount(0)
  // Leaving early doesn't use up the first visit: the mark is still unset.
  expect(await page.evaluate(() => localStorage.getItem('druvaerpdx'))).toBeNull()
})

test('a coach form shows 申请入驻 when new and 提交 with the old values once rejected', async ({ page }) => {
  const s = await signIn(page)
  await page.goto('/pages/settled/coach')
  await expect(page.getByRole('button', { name: '申请入驻' })).toBeVisible()

  await page.getByPlaceholder('请输入您的姓名').fill('李强')
  await page.getByPlaceholder('请填写您的号码').fill('13900001111')
  await page.getByText('教练职称', { exact: true }).click()
  const title = page.getByRole('option').first()
  await title.click()
  await page.getByPlaceholder('请输入您的科二合格率').fill('95%')
  await page.getByPlaceholder('请输入您的科三合格率').fill('93%')
  await addPictures(page, '添加驾驶执照', [picture('driving.png')])
  await expect(page.getByRole('img', { name: /^驾驶执照\d$/ })).toHaveCount(1)

  // The school's name is left out at first. The form names the missing field and keeps the others,
  // so adding the name is enough for the second try.
  await page.getByRole('button', { name: '申请入驻' }).click()
  await expect(page.getByText('请填写驾校名称')).toBeVisible()
  await page.getByPlaceholder('请填写驾校名称').fill('澜帆测试驾校')
  await page.getByRole('button', { name: '申请入驻' }).click()
  await expect(page.getByText('你提交的教练入驻申请在审核中')).toBeVisible()

  await review(page, 'coach', s.user.phone, 'reject', '驾驶证照片模糊')
  await page.getByRole('button', { name: /刷新/ }).click()
  await expect(page.getByText('未通过原因：驾驶证照片模糊')).toBeVisible()
  await page.getByTestId('review-card').click()
  // The same form names its button by the state of the application: 申请入驻 for a new one, 提交 for one
  // that was rejected.
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible()
  await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('李强')
  await expect(page.getByPlaceholder('请填写驾校名称')).toHaveValue('澜帆测试驾校')
  await expect(page.getByRole('img', { name: /^驾驶执照\d$/ })).toHaveCount(1)
})

test('an accepted coach with a rejected school record sees the school card, which refuses the school form', async ({ page }) => {
  const phone = uniquePhone()
  // The user and both records are made before signIn, so the record the page first reads already
  // has the accepted coach and the rejected school.
  await createUser(page.request, { phone })
  await page.request.post('/api/test/settle/record', { data: { phone, kind: 'coach', isExam: 1 } })
  await page.request.post('/api/test/settle/record', { data: { phone, kind: 'school', isExam: 2, reason: '照片不清晰' } })
  await signIn(page, { phone })
  await page.goto('/pages/tabbar/settled')
  await expect(page.getByText('未通过原因：照片不清晰')).toBeVisible()
  // The rejected school counts as an application, so no entry card is offered beside its review
  // card.
  await expect(page.getByText('提交您的入驻申请')).toHaveCount(0)
  await page.getByTestId('review-card').click()
  await expect(page.getByText('您已入驻为教练')).toBeVisible()
  await expect(page.getByText('欢迎驾校/教练入驻')).toBeVisible()
})

test('a refused application keeps the form as it was', async ({ page }) => {
  const phone = uniquePhone()
  await createUser(page.request, { phone })
  // This user is already an accepted school, so the coach application is refused although the form
  // is filled in. Opening the form by its address goes round the card on the tab, which would have
  // been the usual way in.
  await page.request.post('/api/test/settle/record', { data: { phone, kind: 'school', isExam: 1 } })
  await signIn(page, { phone })
  await page.goto('/pages/settled/coach')
  await page.getByPlaceholder('请输入您的姓名').fill('李强')
  await page.getByPlaceholder('请填写您的号码').fill('13900001111')
  await page.getByPlaceholder('请填写驾校名称').fill('澜帆测试驾校')
  await page.getByText('教练职称', { exact: true }).click()
  await page.getByRole('option').first().click()
  await page.getByPlaceholder('请输入您的科二合格率').fill('95%')
  await page.getByPlaceholder('请输入您的科三合格率').fill('93%')
  await page.getByRole('button', { name: '申请入驻' }).click()
  await expect(page.getByText('操作失败!')).toBeVisible()
  // The failure message must not cost the user their input or send them off the form.
  await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('李强')
  await expect(page.getByRole('button', { name: '申请入驻' })).toBeVisible()
})

test('a visitor sees both entry cards and is asked to sign in to apply', async ({ page }) => {
  await page.goto('/pages/tabbar/index')
  await page.getByRole('tab', { name: '教练', exact: true }).click()
  await expect(page.getByText('欢迎驾校/教练入驻')).toBeVisible()
  // One card for the school and one for the coach. A visitor has no record, so neither is replaced
  // by a review card.
  await expect(page.getByText('提交您的入驻申请')).toHaveCount(2)
  await expect(page.getByTestId('review-card')).toHaveCount(0)
  await page.getByRole('button', { name: /驾校入驻/ }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/login/)
})

test.describe('without the location permission', () => {
  // Takes away the permission but leaves the position configured, so the missing permission is the
  // one difference from the other tests.
  test.use({ permissions: [] })

  test('choosing the school address explains the permission instead of opening the map', async ({ page }) => {
    await signIn(page)
    // Marks the first visit as done, or the school form would restart the app in the middle of
    // this test. The value is stored with its quotes, as waitForFirstVisitRestart expects to find
    // it.
    await page.addInitScript(() => localStorage.setItem('druvaerpdx', JSON.stringify('1')))
    await page.goto('/pages/settled/driver')
    await page
      .locator('.h-input', { has: page.getByPlaceholder('省市区县、乡镇等') })
      .locator('.h-icon')
      .click()
    await expect(page.getByText('为了能正常获取到地址，请点击确定授权“位置信息”的权限')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '选择位置' })).toHaveCount(0)
  })
})

test('an accepted school that signs in from the settle-in tab finds its banners there afterwards', async ({ page }) => {
  const phone = uniquePhone()
  await createUser(page.request, { phone })
  await page.request.post('/api/test/settle/record', { data: { phone, kind: 'school', isExam: 1 } })
  await page.goto('/pages/tabbar/index')
  await page.getByRole('tab', { name: '教练', exact: true }).click()
  await page.getByRole('button', { name: /驾校入驻/ }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/login/)
  await page.getByRole('button', { name: '同意协议' }).click()
  // Searching within this panel keeps fields with the same placeholder elsewhere on the sign-in
  // page from matching.
  const sms = page.getByRole('tabpanel', { name: '短信登录' })
  await sms.getByPlaceholder('请输入您的手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await sms.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
  // The home address can show before the user's record has been stored, and the banners depend on
  // that record.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(phone)

  await page.getByRole('tab', { name: '教练', exact: true }).click()
  const banner = page.getByTestId('settled-banner')
  // A visible image together with no placeholder left shows that the banner holds its pictures and
  // isn't still in its loading state.
  await expect(banner.locator('img').first()).toBeVisible()
  await expect(banner.getByTestId('banner-placeholder')).toHaveCount(0)
})

// as const keeps the two literal types; as plain strings they wouldn't fit the kind parameter of
// review. The loop registers one test for each.
for (const kind of ['school', 'coach'] as const) {
  test(`a tap anywhere on the ${kind}'s under-review card reads the review state again`, async ({ page }) => {
    const phone = uniquePhone()
    await createUser(page.request, { phone })
    await page.request.post('/api/test/settle/record', { data: { phone, kind, isExam: 0 } })
    await signIn(page, { phone })
    await page.goto('/pages/tabbar/settled')
    const waiting = page.getByText(`你提交的${kind === 'school' ? '驾校' : '教练'}入驻申请在审核中`)
    await expect(waiting).toBeVisible()

    await review(page, kind, phone, 'reject', '资料不全')
    // The tap lands on the text of the card and not on 刷新, yet it has to fetch the rejection made
    // just before.
    await waiting.click()
    await expect(page.getByText('未通过原因：资料不全')).toBeVisible()
  })
}

test('a form is not sent while its pictures are still uploading', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/settled/coach')
  await page.getByPlaceholder('请输入您的姓名').fill('李强')
  await page.getByPlaceholder('请填写您的号码').fill('13900001111')
  await page.getByPlaceholder('请填写驾校名称').fill('澜帆测试驾校')
  await page.getByText('教练职称', { exact: true }).click()
  await page.getByRole('option').first().click()
  await page.getByPlaceholder('请输入您的科二合格率').fill('95%')
  await page.getByPlaceholder('请输入您的科三合格率').fill('93%')

  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  let uploads = 0
  // Holds the first upload and lets later ones through, which leaves one picture finished and one
  // under way. The count goes up before the wait, so the second request sees 2 and isn't held.
  await page.route('**/api/com/common/file', async (route) => {
    uploads += 1
    if (uploads === 1) await held
    await route.continue()
  })
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/coach/registerCoach')) sent.push(r.url())
  })

  await addPictures(page, '添加驾驶执照', [picture('slow.png'), picture('quick.png')])
  // One picture in place while the upload notice still shows is the half-finished state this test
  // needs.
  await expect(page.getByRole('img', { name: /^驾驶执照\d$/ })).toHaveCount(1)
  await expect(page.getByRole('status').filter({ hasText: '上传中' })).toBeVisible()
  // A tap on the button while the slow picture is on its way sends nothing.
  await page.getByRole('button', { name: '申请入驻' }).scrollIntoViewIfNeeded()
  // Clicks at raw coordinates, because click on the locator would wait for the button to accept
  // clicks. They are relative to the viewport, hence the scrolling first. A box at x 20 with a
  // width of 200 is hit at 20 + 100 = 120.
  const box = (await page.getByRole('button', { name: '申请入驻' }).boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
  expect(sent).toEqual([])
  await expect(page.getByText('操作成功!')).toHaveCount(0)

  release()
  await expect(page.getByRole('img', { name: /^驾驶执照\d$/ })).toHaveCount(2)
  await expect(page.getByRole('status').filter({ hasText: '上传中' })).toHaveCount(0)
  await page.getByRole('button', { name: '申请入驻' }).click()
  await expect(page.getByText('你提交的教练入驻申请在审核中')).toBeVisible()
  // The list has been filling since before the early tap, so one entry in all means that the tap
  // sent nothing, then or later.
  expect(sent).toHaveLength(1)
})

test('a double tap on the place icon opens one map, and one back then leaves the form', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/tabbar/settled')
  await page.getByRole('button', { name: /^教练入驻/ }).click()
  const area = page.getByPlaceholder('省市区县、乡镇等')
  // The icon is found through the input it shares a box with. A double click sends two clicks in
  // quick succession, and each of them could open a map.
  await page.locator('.h-input', { has: area }).locator('.h-icon').last().dblclick()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await expect(chooser).toBeVisible()
  await expect(chooser).toHaveCount(1)
  await chooser.locator('.lf-sheet-map').click()
  // The place is confirmed once some text has arrived for it, so that there is an address to pass
  // to the form.
  await expect(chooser.locator('.lf-sheet-info .a')).not.toBeEmpty()
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(chooser).toHaveCount(0)
  await expect(area).not.toHaveValue('')

  // A second history entry left behind by the double tap would use up this step and keep the form
  // in view.
  await page.goBack()
  await expect(page.getByText('欢迎驾校/教练入驻')).toBeVisible()
  await expect(area).toBeHidden()
})

test('a review state read by 刷新 that arrives after the user signed out and another signed in is dropped', async ({ page }) => {
  const first = uniquePhone()
  await createUser(page.request, { phone: first })
  await page.request.post('/api/test/settle/record', { data: { phone: first, kind: 'school', isExam: 0 } })
  const second = uniquePhone()
  // Gets a password because this user signs in through the login page, while the first one is
  // signed in by the helper.
  await createUser(page.request, { phone: second, password: 'abc123' })
  await signIn(page, { phone: first })
  await page.goto('/pages/tabbar/settled')
  await expect(page.getByText('你提交的驾校入驻申请在审核中')).toBeVisible()

  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  let holdNext = true
  // Holds just one request, the one sent by 刷新; the second user's sign-in needs the same address
  // and must get through. The flag is cleared before the wait, so a request coming in meanwhile
  // passes.
  await page.route('**/api/userinfo*', async (route) => {
    if (!holdNext) return route.continue()
    holdNext = false
    await held
    // The page may have given the request up by the time it is released, and the resulting error
    // must not fail the test.
    await route.continue().catch(() => {})
  })
  const late = page.waitForResponse('**/api/userinfo*')
  await page.getByRole('button', { name: /刷新/ }).click()

  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByTestId('user-settings').click()
  await page.getByRole('button', { name: '退出当前账号' }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/login$/)
  await signInWithPassword(page, second)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(second)
  await page.getByRole('tab', { name: '教练', exact: true }).click()
  // The second user has no application, so both entry cards show. This is the state that the first
  // user's late record must leave alone.
  await expect(page.getByText('提交您的入驻申请')).toHaveCount(2)

  release()
  await late
  // The checks below are already true before the held answer has been handled, so the page gets a
  // moment in which a wrong update could show.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
  await expect(page.getByText('提交您的入驻申请')).toHaveCount(2)
  await expect(page.getByTestId('review-card')).toHaveCount(0)
  // The visible cards aren't enough: the first user's record, had it been stored, would carry
  // another phone number.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toContain(second)
})

test('the settle-in tab opened right after sign-in, before the user record has come, shows its card once it comes', async ({ page }) => {
  const phone = uniquePhone()
  await createUser(page.request, { phone, password: 'abc123' })
  await page.request.post('/api/test/settle/record', { data: { phone, kind: 'school', isExam: 0 } })
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  // Unlike in the sign-out test, every request for the record waits here, so the tab is sure to
  // open without one. After release the promise stays resolved and later requests pass straight
  // through.
  await page.route('**/api/userinfo*', async (route) => {
    await held
    await route.continue().catch(() => {})
  })
  await page.goto('/pages/auth/login')
  await signInWithPassword(page, phone)
  await page.getByRole('tab', { name: '教练', exact: true }).click()
  // Without a record the tab still opens with its usual heading and doesn't wait for the answer.
  await expect(page.getByText('欢迎驾校/教练入驻')).toBeVisible()

  release()
  // Nothing is tapped after release, so the card has to appear through the arrival of the record
  // alone.
  await expect(page.getByText('你提交的驾校入驻申请在审核中')).toBeVisible()
  await expect(page.getByText('提交您的入驻申请')).toHaveCount(0)
})
