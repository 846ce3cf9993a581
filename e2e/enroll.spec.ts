/*
 * Drives the enrolment tab, its intention form and the school chooser in a browser, for signed-in
 * users and visitors. Each test prepares its user or local storage first, acts through visible
 * labels and roles, and then checks the screen, the page history or the records the server holds.
 * What counts as the current list is read from the tabs' aria-selected and the strip pages'
 * aria-hidden. Storage set by init scripts has to be registered before the first navigation,
 * because the page reads it while loading.
 */
import { expect, test } from '@playwright/test'
import { createUser, signIn, uniquePhone } from './support'

// These coordinates match those in the coach query of the first test. The visitor test below still
// expects the notice that no position was obtained, although the permission is granted: the lists
// follow the position after sign-in.
test.use({ geolocation: { latitude: 26.58, longitude: 106.71 }, permissions: ['geolocation'] })

test('the enrolment tab opens on the coaches list when the user centre asked for it', async ({ page }) => {
  const s = await signIn(page)
  // An init script runs before the page's own scripts, so the value is there at the first read.
  // Index 1 is the coaches list, the same number as data-tab="1" further down.
  await page.addInitScript(() => localStorage.setItem('tabIndex', '1'))
  const coaches = await (
    await page.request.get('/api/com/coach/coachList?page=1&limit=5&longitude=106.71&latitude=26.58&distance=1&is_recom=1', {
      headers: { authorization: `Bearer ${s.token}` },
    })
  ).json()
  // The expected name comes from the server's own answer, so the test does not depend on
  // particular seed data; it does need at least one coach in the list.
  const nearest = String(coaches.data.list[0].name)

  // The home tab puts the signed-in user in the store, which the nearby lists need for the position.
  await page.goto('/pages/tabbar/index')
  await page.getByRole('tab', { name: '报名', exact: true }).click()
  await expect(page.getByText('报名约考')).toBeVisible()
  // toBeVisible would also accept an element that lies off screen; this asks that the coach's name
  // is really in view.
  await expect(page.getByText(nearest).first()).toBeInViewport()
})

test('the intention form checks each field in order and sends the intention', async ({ page }) => {
  const s = await signIn(page)
  await page.goto('/pages/tabbar/enroll')
  await page.getByRole('button', { name: '立即报名' }).click()
  await expect(page.getByText('提交您的需求')).toBeVisible()

  const submit = page.getByRole('button', { name: '提交学车意向' })
  // Submits the form as filled so far and waits for the message. The calls below have to follow
  // the form's order of checks, since each submit reports the first field that fails.
  const refusal = async (text: string) => {
    await submit.click()
    await expect(page.getByText(text)).toBeVisible()
  }
  await refusal('姓名不能为空')
  await page.getByPlaceholder('请输入姓名').fill('张三')
  await refusal('手机号码不能为空')
  // Ten digits, one short of a mobile number, so the format check refuses it; the eleven digits
  // filled in next pass.
  await page.getByPlaceholder('请输入手机号').fill('1380000111')
  await refusal('手机号码格式错误')
  await page.getByPlaceholder('请输入手机号').fill('13800001111')
  await refusal('请选择驾考类型')

  await page.getByText('驾考类型', { exact: true }).click()
  const firstType = page.getByRole('option').first()
  // The title is read from the list and compared with the field afterwards, so any first option
  // will do.
  const typeTitle = (await firstType.innerText()).trim()
  await firstType.click()
  await expect(page.getByPlaceholder('请选择您的报考类型')).toHaveValue(typeTitle)

  await refusal('所在地区不能为空')
  const area = page.getByPlaceholder('省市区县、乡镇等')
  // Typed text gets past the empty check but is still refused until a place has been chosen on the
  // map.
  await area.fill('贵阳市云岩区')
  await refusal('请点击箭头选择详细地址')

  await page.locator('.h-input', { has: area }).locator('.h-icon').last().click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await expect(chooser).toBeVisible()
  await chooser.locator('.lf-sheet-map').click()
  // innerText reads once without retrying, so the address has to be there before the two reads
  // below.
  await expect(chooser.locator('.lf-sheet-info .a')).not.toBeEmpty()
  const placeText = await chooser.locator('.lf-sheet-info .a').innerText()
  const placeName = await chooser.locator('.lf-sheet-info .n').innerText()
  // a place named only by its address is written once
  const place = placeName === placeText ? placeText : `${placeText}${placeName}`
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(area).toHaveValue(place)

  await submit.click()
  await expect(page.getByText('报名成功!')).toBeVisible()
  // The form keeps its values after sending.
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('张三')

  // The lookup uses the account's phone, while the stored intention carries the phone typed into
  // the form. Comparing the whole list with a single entry also shows that the refused submits
  // stored nothing.
  const held = await (await page.request.get(`/api/test/settle/intentions?phone=${s.user.phone}`)).json()
  expect(held.data.list).toEqual([expect.objectContaining({ name: '张三', phone: '13800001111', address: place })])
})

test('the school chooser filters by name and goes back with the chosen school', async ({ page }) => {
  await signIn(page)
  await page.addInitScript(() => localStorage.setItem('__e2e', '1'))
  await page.goto('/pages/tabbar/settled')
  await expect(page.getByText('欢迎驾校/教练入驻')).toBeVisible()
  await page.evaluate(() =>
    (globalThis as unknown as { __lanfan: { navigateTo(u: string): Promise<string> } }).__lanfan.navigateTo('/components/selectSearch/selectSearch'),
  )

  const rows = page.getByRole('listitem')
  await expect(rows.first()).toBeVisible()
  const all = await rows.count()
  const title = (await rows.first().locator('.row__title').innerText()).trim()
  // Takes the third and fourth characters, so "ABCDEF" gives "CD". The title needs more than two
  // characters, or the search text would be empty.
  const part = title.slice(2, 4)
  await page.getByPlaceholder('搜索').fill(part)
  await expect(page.getByRole('button', { name: '清除' })).toBeVisible()
  // allInnerTexts takes one snapshot without waiting, which is why the wait for the clear button
  // comes first.
  for (const t of await rows.locator('.row__title').allInnerTexts()) expect(t).toContain(part)
  await page.getByPlaceholder('搜索').fill('没有这样的驾校名')
  await expect(rows).toHaveCount(0)
  await page.getByRole('button', { name: '清除' }).click()
  // The count from before the filtering shows that clearing brings back the full list, not just
  // some rows.
  await expect(rows).toHaveCount(all)
  await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0)

  await rows.first().click()
  await expect(page.getByText('欢迎驾校/教练入驻')).toBeVisible()
  // One page on the stack means the chooser was closed; opening the settle page a second time
  // would look the same on screen but leave more pages behind.
  expect(await page.evaluate(() => (globalThis as unknown as { __lanfan: { pages(): unknown[] } }).__lanfan.pages().length)).toBe(1)
})

test('a visitor who signs in from the enrolment tab finds its banners there afterwards', async ({ page, request }) => {
  const { user } = await createUser(request)
  await page.goto('/pages/tabbar/index')
  await page.getByRole('tab', { name: '报名', exact: true }).click()
  const banner = page.locator('.enroll__banner')
  // toBeAttached asks for presence in the DOM, whether or not the placeholder can be seen.
  await expect(banner.getByTestId('banner-placeholder').first()).toBeAttached()

  await page.getByRole('button', { name: '立即报名' }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/login/)
  await page.getByRole('button', { name: '同意协议' }).click()
  // Scoped to the SMS panel, so a field with the same placeholder in another login panel cannot
  // match.
  const sms = page.getByRole('tabpanel', { name: '短信登录' })
  await sms.getByPlaceholder('请输入您的手机号').fill(user.phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await sms.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)

  await page.getByRole('tab', { name: '报名', exact: true }).click()
  await expect(banner.locator('img').first()).toBeVisible()
  // The images have to replace the placeholders, not appear beside them.
  await expect(banner.getByTestId('banner-placeholder')).toHaveCount(0)
})

test('a visitor sees why the nearby lists are empty and can fill them by choosing a city; after signing in they follow the position', async ({
  page,
  request,
}) => {
  await page.goto('/pages/tabbar/index')
  await page.getByRole('tab', { name: '报名', exact: true }).click()
  await expect(page.getByText('报名约考')).toBeVisible()
  await expect(page.getByText('未获取到位置')).toBeVisible()
  await page.getByRole('button', { name: '选择城市' }).click()
  await page.getByTestId('city-picker').getByTestId('city-hot').getByRole('button', { name: '贵阳' }).click()
  const lists = page.getByTestId('nearby-lists')
  await expect(lists.getByTestId('list-cell').first()).toBeVisible()
  // The notice names the chosen city, which tells the visitor that the list does not follow the
  // real position.
  await expect(page.getByTestId('nearby-city')).toContainText('未获取到位置，已按贵阳显示')

  const { user } = await createUser(request)
  await page.getByRole('button', { name: '立即报名' }).click()
  await page.getByRole('button', { name: '同意协议' }).click()
  const sms = page.getByRole('tabpanel', { name: '短信登录' })
  await sms.getByPlaceholder('请输入您的手机号').fill(user.phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await sms.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
  await page.getByRole('tab', { name: '报名', exact: true }).click()
  await expect(lists.getByTestId('list-cell').first()).toBeVisible()
  // With the notice gone, the lists no longer stand on the hand-picked city.
  await expect(page.getByTestId('nearby-city')).toHaveCount(0)
})

test('"我的教练" of a school opens the coaches list again after the list was switched by hand', async ({ page }) => {
  // The account, the school record and the sign-in share this phone. The record is stored before
  // the sign-in, so it already exists when the user centre opens.
  const phone = uniquePhone()
  await createUser(page.request, { phone })
  await page.request.post('/api/test/settle/record', { data: { phone, kind: 'school', isExam: 1 } })
  await signIn(page, { phone })
  const coachesShown = page.locator('.page-strip__page[data-tab="1"]')

  await page.goto('/pages/tabbar/user')
  await page.locator('.entry', { hasText: '我的教练' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/enroll$/)
  await expect(coachesShown).toHaveAttribute('aria-hidden', 'false')
  await expect(page.getByRole('tab', { name: '附近教练' })).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('tab', { name: '附近培训' }).click()
  await expect(coachesShown).toHaveAttribute('aria-hidden', 'true')
  // Coming back through the tab bar keeps the list the user picked.
  await page.getByRole('tab', { name: '澜帆', exact: true }).click()
  await page.getByRole('tab', { name: '报名', exact: true }).click()
  await expect(page.getByRole('tab', { name: '附近培训' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  // The tab bar kept the hand-picked list just above; this entry has to override it and select the
  // coaches again.
  await page.locator('.entry', { hasText: '我的教练' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/enroll$/)
  await expect(coachesShown).toHaveAttribute('aria-hidden', 'false')
  await expect(page.getByRole('tab', { name: '附近教练' })).toHaveAttribute('aria-selected', 'true')
})

test("a double tap on the intention form's place icon opens one map, and one back then leaves the form", async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/tabbar/enroll')
  await page.getByRole('button', { name: '立即报名' }).click()
  const area = page.getByPlaceholder('省市区县、乡镇等')
  await area.fill('手写的地址')
  // Sends two clicks in quick succession. The first must open the map and the second must not add
  // another.
  await page.locator('.h-input', { has: area }).locator('.h-icon').last().dblclick()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await expect(chooser).toBeVisible()
  await expect(chooser).toHaveCount(1)
  // a place tapped and then cancelled changes nothing
  await chooser.locator('.lf-sheet-map').click()
  await expect(chooser.locator('.lf-sheet-info .a')).not.toBeEmpty()
  await chooser.getByRole('button', { name: '取消' }).click()
  await expect(chooser).toHaveCount(0)
  await expect(area).toHaveValue('手写的地址')

  // A single step back has to leave the form. A leftover history entry from the map would use up
  // this step and keep the form on screen.
  await page.goBack()
  await expect(page.getByText('报名约考')).toBeVisible()
  await expect(area).toBeHidden()
})
