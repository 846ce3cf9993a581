/*
 * Drives the home tab, the city picker, the nearby lists and the reading pages in a browser
 * against the running server. Most expectations are fixed texts; where the content depends on the
 * server's data, a test asks the same API itself and compares. Timing cases hold a routed answer
 * back, act in the meantime, release it and check that the late answer changed nothing. For this,
 * routes and response waiters have to be set up before the action that triggers the request, or
 * the request slips past them.
 */
import { expect, test, type Page } from '@playwright/test'
import { createUser, holdAnswers, signIn, stored, uniquePhone } from './support'

/**
 * Also used in the tests' own API requests, so that their expected lists are computed for the same
 * place the browser reports.
 */
const GUIYANG = { latitude: 26.647, longitude: 106.63 }
test.use({ geolocation: GUIYANG, permissions: ['geolocation'] })

/** Serves the remote configuration with the video flag set as a test needs it. */
async function videoFlag(page: Page, on: boolean) {
  // Call it before the page loads, as a route catches just the requests made after it is set. The
  // answer holds this one flag and nothing else of the configuration.
  await page.route('**/web/config/config.json', (r) => r.fulfill({ json: { is_show_video: on } }))
}

/**
 * A page marked aria-hidden can still be in the DOM behind the shown one. Without the exclusion
 * the locator could match two bodies, and evaluate throws when it matches more than one element.
 */
const visiblePage = (page: Page) => page.locator('.lf-page:not([aria-hidden="true"]) .lf-page-body')

/**
 * Scrolls the page's body element, not the window. scrollHeight lies past the furthest scroll
 * position, and the browser clamps it to the end.
 */
async function scrollToBottom(page: Page) {
  await visiblePage(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('home tab', () => {
  test('a visitor sees banners, 贵阳市 and the four question-bank entries', async ({ page }) => {
    await videoFlag(page, false)
    await page.goto('/pages/tabbar/index')
    await expect(page.getByTestId('home-banner').locator('img').first()).toBeVisible()
    await expect(page.getByTestId('home-city')).toHaveText('贵阳市')
    // An array checks the number and the order too: a fifth button, or two swapped ones, would
    // fail.
    await expect(page.getByTestId('quick-entries').getByRole('button')).toHaveText(['注销恢复', '满分考试', '5+5教学', '资格证'])
    await expect(page.getByTestId('home-message')).toHaveCount(0)
    await expect(page.getByTestId('reading-row').getByRole('button').first()).toBeVisible()
    // still on the home tab, not sent to sign in
    await page.waitForTimeout(1500)
    // This check passes on its first match, so the pause before it is what gives a late redirect
    // the time to show up.
    await expect(page).toHaveURL(/\/pages\/tabbar\/index/)
  })

  test('a finger put on the banners while they wrap round from the last to the first holds them on the first', async ({ page }) => {
    // Installed before the page loads, so that the app's scripts meet the replaced timers from
    // their start.
    await page.clock.install()
    await page.goto('/pages/tabbar/index')
    const banner = page.getByTestId('home-banner')
    // Four slides are three banners plus the first one repeated at the end, which is why three
    // swipes from the first reach the repeat.
    await expect(banner.locator('img.banner__slide')).toHaveCount(4)
    // m41 is the horizontal shift in px. The computed style gives the value of the moment, even in
    // the middle of a transition; with no transform the matrix is the identity and the shift is 0.
    const trackX = () => banner.locator('.banner__track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    const touch = (type: string, x: number) =>
      banner.locator('.banner').evaluate(
        (el, [type, x]) => {
          const t = new Touch({ identifier: 1, target: el, clientX: Number(x), clientY: 100 })
          // On touchend the finger has left the screen, so touches is empty and the position is
          // carried by changedTouches alone.
          el.dispatchEvent(new TouchEvent(String(type), { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
        },
        [type, x] as const,
      )
    // three swipes to the left end on the repeated first banner; a finger comes down while that last slide runs
    for (let i = 0; i < 3; i++) {
      // From x 300 to x 100 the finger moves 200 px to the left, which asks for the next banner.
      await touch('touchstart', 300)
      await touch('touchmove', 100)
      await touch('touchend', 100)
    }
    // No wait comes between the third touchend and this touchstart, so the finger lands while the
    // strip is still sliding to the repeated banner.
    await touch('touchstart', 300)
    await page.waitForTimeout(150)
    // the strip stands on the first banner at once instead of running back over the others
    expect(await trackX()).toBe(0)
    // and that finger's swipe moves on to the second banner
    await touch('touchmove', 100)
    await touch('touchend', 100)
    const width = await banner.locator('.banner').evaluate((el) => el.clientWidth)
    // Polled because the strip slides there over some time. Precision 0 allows a difference under
    // half a pixel: with a banner 390 px wide, -389.8 passes and -389 does not.
    await expect.poll(trackX).toBeCloseTo(-width, 0)
  })

  test('after sign-in the city follows the position of the device', async ({ page, context }) => {
    await signIn(page)
    // Replaces the position from test.use for this context. It has to happen before the page
    // loads, as the first show already asks for the position.
    await context.setGeolocation({ latitude: 27.725, longitude: 106.927 })
    // a user signed in before the app started is known from the first show on
    await page.goto('/pages/tabbar/index')
    await expect(page.getByTestId('home-city')).toHaveText('遵义市')
  })

  test('a visitor who signs in gets the position from the next show', async ({ page, context }) => {
    await context.setGeolocation({ latitude: 27.725, longitude: 106.927 })
    await page.goto('/pages/tabbar/index')
    await expect(page.getByTestId('home-city')).toHaveText('贵阳市')
    const s = await createUser(page.request)
    // Writes the session behind the running app's back, in the same three keys that signing out
    // must clear. The values go in as JSON, so the token is stored with its quotes.
    await page.evaluate((sess) => {
      localStorage.setItem('token', JSON.stringify(sess.token))
      localStorage.setItem('userId', JSON.stringify(sess.user.uid))
      localStorage.setItem('userInfo', JSON.stringify(sess.user))
    }, s)
    // this show fills the user store from the refreshed record; the next one locates
    const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/userinfo')
    // Leaving the home tab and coming back makes a new show without reloading the app. A reload
    // would start the app with the user already known, which is the case of the test above.
    await page.getByRole('tab', { name: '报名' }).click()
    await page.getByRole('tab', { name: '澜帆' }).click()
    // The second round of tab changes must not begin before this answer is in; otherwise that show
    // could still find no user in the store, and the city would stay 贵阳市.
    await refreshed
    await page.getByRole('tab', { name: '报名' }).click()
    await page.getByRole('tab', { name: '澜帆' }).click()
    await expect(page.getByTestId('home-city')).toHaveText('遵义市')
  })

  test('signing in on the sign-in page signs the home tab in at once, before the stored record has come back', async ({ page }) => {
    // the sign-in page stores the user record in the background; hold that answer back a little
    await page.route('**/api/userinfo', async (route) => {
      // The 300 ms keep the record on its way while the app leaves the sign-in page, so the home
      // tab opens before the answer has arrived.
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    })
    // Waits for the chat's socket by its address, since other sockets may open on the page. It is
    // set up before the first navigation and awaited after sign-in.
    const socket = page.waitForEvent('websocket', { predicate: (ws) => ws.url().includes('/chat/socket') })
    const phone = uniquePhone()
    await page.goto('/pages/auth/login')
    await page.getByRole('button', { name: '同意协议' }).click()
    const pane = page.getByRole('tabpanel', { name: '短信登录' })
    await pane.getByPlaceholder('请输入您的手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: /s后重新获取/ })).toBeVisible()
    // The same code global setup gives the server as SMS_FIXED_CODE. A server supplied through
    // E2E_BASE_URL has to accept it as well.
    await pane.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '手机号登录' }).click()
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    // the refreshed user reaches the store on this first show: the chat signs in and the nearby lists get a position
    await socket
    await page.getByRole('tab', { name: '报名', exact: true }).click()
    await expect(page.getByTestId('nearby-lists').locator('[data-tab="0"]').getByTestId('list-cell')).toHaveCount(5)
  })

  test('a user record that comes back after signing out is not stored again and signs nothing in', async ({ page }) => {
    const sockets: string[] = []
    // Listens from before the sign-in, so a socket opened at any moment of the test is counted at
    // the end.
    page.on('websocket', (ws) => sockets.push(ws.url()))
    await signIn(page)
    // the home tab's refresh of the user stays on its way; later ones pass
    let held: (() => void) | null = null
    let first = true
    // The first request is parked as a function that continues it later, and the following ones go
    // straight through. Without the flag, a later refresh would overwrite held and the first could
    // never be released.
    await page.route('**/api/userinfo', (r) => {
      if (!first) return void r.continue()
      first = false
      held = () => void r.continue()
    })
    await page.goto('/pages/tabbar/index')
    // Signing out has to wait until the refresh is really under way; otherwise no old answer would
    // be left to come back afterwards.
    await expect.poll(() => held !== null).toBe(true)
    await page.getByText('我的', { exact: true }).last().click()
    await page.getByTestId('user-settings').click()
    await page.getByRole('button', { name: '退出当前账号' }).click()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    const late = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/userinfo')
    held!()
    await late
    // The response event tells that the answer has arrived, not that the app has dealt with it.
    // The pause gives a wrong write or a wrong sign-in time to happen before the checks.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    for (const key of ['token', 'userId', 'userInfo']) expect(await stored(page, key)).toBeNull()
    expect(sockets).toHaveLength(0)
  })

  test('a city chosen while the position is still being named stays on the label', async ({ page }) => {
    await signIn(page)
    // More than one naming request can be waiting, so all of them are collected and later released
    // together.
    const held: (() => void)[] = []
    await page.route('**/amap/v3/geocode/regeo**', (r) => held.push(() => void r.continue()))
    await page.goto('/pages/tabbar/index')
    // The city is picked once a request is known to be held, so the choice surely falls between
    // the question and its answer.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await page.getByTestId('home-city').click()
    const picker = page.getByTestId('city-picker')
    await picker.getByPlaceholder('搜索城市 中文/首字母').fill('成都')
    await picker.getByTestId('city-results').getByText('成都', { exact: true }).click()
    await expect(page.getByTestId('home-city')).toHaveText('成都')
    const geocoded = page.waitForResponse((r) => r.url().includes('/amap/v3/geocode/regeo'))
    // splice(0) empties the list while handing out its entries, so no request can be continued
    // twice.
    held.splice(0).forEach((go) => go())
    await geocoded
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
    // The label already read 成都 before the release. This second look, after the pause, is the one
    // that would notice the late answer overwriting the choice.
    await expect(page.getByTestId('home-city')).toHaveText('成都')
    // the next show names the city of the position again
    await page.unroute('**/amap/v3/geocode/regeo**')
    await page.getByRole('tab', { name: '报名' }).click()
    await page.getByRole('tab', { name: '澜帆' }).click()
    // The chosen city holds just until the next show: with the route gone, the geocoder answers
    // for the device's position again.
    await expect(page.getByTestId('home-city')).toHaveText('贵阳市')
  })

  test('the position of an earlier show that is named after a later one does not replace the newer city', async ({ page, context }) => {
    await signIn(page)
    let firstNaming: (() => void) | null = null
    // Holds the first naming and lets later ones pass, which turns the order round: the second
    // show is answered before the first.
    await page.route('**/amap/v3/geocode/regeo**', (r) => {
      if (firstNaming) return void r.continue()
      firstNaming = () => void r.continue()
    })
    await page.goto('/pages/tabbar/index')
    // The first request must have left with the Guiyang position before the device moves, or both
    // shows would ask about the same place.
    await expect.poll(() => firstNaming !== null).toBe(true)
    await context.setGeolocation({ latitude: 27.725, longitude: 106.927 })
    await page.getByRole('tab', { name: '报名' }).click()
    await page.getByRole('tab', { name: '澜帆' }).click()
    await expect(page.getByTestId('home-city')).toHaveText('遵义市')
    // Set up after 遵义市 is on the label, when the second show's answer has already been used, so
    // the next response is the one released here.
    const late = page.waitForResponse((r) => r.url().includes('/amap/v3/geocode/regeo'))
    firstNaming!()
    await late
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
    // Had the old answer been applied, the label would have gone back to 贵阳市 by now.
    await expect(page.getByTestId('home-city')).toHaveText('遵义市')
  })

  test('a place in a municipality is named by its province', async ({ page, context }) => {
    await signIn(page)
    await context.setGeolocation({ latitude: 39.904, longitude: 116.407 })
    await page.goto('/pages/tabbar/index')
    await page.getByRole('tab', { name: '报名' }).click()
    await page.getByRole('tab', { name: '澜帆' }).click()
    // Beijing is a municipality, a city at the level of a province. The label and the picker's
    // slot must both carry the name, not an empty text.
    await expect(page.getByTestId('home-city')).toHaveText('北京市')
    await page.getByTestId('home-city').click()
    await expect(page.getByTestId('located-city')).toHaveText('北京市')
  })

  test('a failed geocoding keeps the last city, and the picker says 定位失败', async ({ page }) => {
    await signIn(page)
    // abort fails the request at network level, so the app gets an error and not an answer with a
    // status.
    await page.route('**/amap/v3/geocode/regeo**', (r) => r.abort())
    await page.goto('/pages/tabbar/index')
    await page.getByRole('tab', { name: '报名' }).click()
    await page.getByRole('tab', { name: '澜帆' }).click()
    await page.getByTestId('home-city').click()
    const picker = page.getByTestId('city-picker')
    await expect(picker.getByTestId('located-city')).toHaveText('定位失败')
    // choosing the empty slot closes the picker, keeps the city and records nothing
    await picker.getByTestId('located-city').click()
    await expect(picker).toBeHidden()
    await expect(page.getByTestId('home-city')).toHaveText('贵阳市')
    // null means the key was never written, so the empty slot did not get into the history of
    // choices.
    expect(await stored(page, 'location_key')).toBeNull()
  })

  test('a position the user refuses changes nothing and shows nothing', async ({ browser }) => {
    // The page fixture has geolocation granted by test.use, so the refusal needs a context of its
    // own with an empty list of permissions.
    const context = await browser.newContext({ permissions: [] })
    const page = await context.newPage()
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await page.getByRole('tab', { name: '报名' }).click()
    await page.getByRole('tab', { name: '澜帆' }).click()
    await expect(page.getByTestId('home-city')).toHaveText('贵阳市')
    await expect(page.getByRole('status')).toHaveCount(0)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // The fixtures clean up their own context, not one opened by hand.
    await context.close()
  })

  test('with video on, the media entries show and the unfinished ones say so', async ({ page }) => {
    await videoFlag(page, true)
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    const grid = page.getByTestId('quick-entries')
    // Twice the four entries a visitor sees with the flag off in the first test.
    await expect(grid.getByRole('button')).toHaveCount(8)
    await expect(page.getByTestId('home-message')).toBeVisible()
    await expect(page.getByTestId('home-badge')).toHaveCount(0)
    for (const text of ['视频教学', '教育视频', '在线直播']) {
      await grid.getByText(text).click()
      await expect(page.getByText('功能研发中，敬请期待')).toBeVisible()
      await expect(page).toHaveURL(/\/pages\/tabbar\/index/)
    }
  })

  test('满分考试 stores its subject and opens the chooser', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await page.getByTestId('quick-entries').getByText('满分考试').click()
    // The pattern is open at the end, so further parameters may follow the subject.
    await expect(page).toHaveURL(/\/pages\/exam\/chooseTopic\?subjectId=22/)
    // toBe compares strictly: the id has to be stored as the number 22, and the text "22" would
    // fail.
    expect(await stored(page, 'subjectId')).toBe(22)
    expect(await stored(page, 'subjectText')).toBe('满分考试')
  })

  test('科目一 stores subject 1 and opens its chooser', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await page.getByText('科目一', { exact: true }).click()
    // The closing $ matters here: without it, subjectId=10 or subjectId=12 would pass as subject
    // 1.
    await expect(page).toHaveURL(/\/pages\/exam\/chooseTopic\?subjectId=1$/)
    expect(await stored(page, 'subjectId')).toBe(1)
  })
})

test.describe('city picker', () => {
  test('finds 贵阳 by letter, initials and name, and closes with the choice', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await page.getByTestId('home-city').click()
    const picker = page.getByTestId('city-picker')
    await expect(picker).toBeVisible()
    const field = picker.getByPlaceholder('搜索城市 中文/首字母')
    await expect(field).toBeFocused()
    // Three ways to the same city: the first letter, the initials of gui yang, and a character of
    // the name itself.
    for (const typed of ['g', 'gy', '贵']) {
      await field.fill(typed)
      await expect(picker.getByTestId('city-results').getByText('贵阳', { exact: true })).toBeVisible()
    }
    // The loop ended on 贵, so the initials are typed again. 广州 shares the g, but its initials are
    // gz, so gy must not find it.
    await field.fill('gy')
    await expect(picker.getByTestId('city-results').getByText('广州', { exact: true })).toHaveCount(0)
    // A lone opening bracket is an invalid regular expression. The search has to take it as plain
    // text, find nothing and say so, not throw.
    await field.fill('(')
    await expect(picker.getByText('没有找到该城市')).toBeVisible()

    await field.fill('成都')
    await picker.getByTestId('city-results').getByText('成都', { exact: true }).click()
    await expect(picker).toBeHidden()
    await expect(page.getByTestId('home-city')).toHaveText('成都')
    // The new choice goes to the front, before 北京, which the picker lists from the start without
    // it being stored.
    expect((await stored<{ city_name: string }[]>(page, 'location_key'))?.map((c) => c.city_name)).toEqual(['成都', '北京'])
  })

  test('keeps the five newest choices across openings', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    const picker = page.getByTestId('city-picker')
    // 成都 is chosen first and last. After 长沙 the list is 长沙, 南宁, 昆明, 重庆, 成都, and 北京 has dropped out
    // as the sixth. Choosing 成都 again moves it to the front instead of adding it twice, which
    // gives the order expected below.
    for (const name of ['成都', '重庆', '昆明', '南宁', '长沙', '成都']) {
      await page.getByTestId('home-city').click()
      await picker.getByPlaceholder('搜索城市 中文/首字母').fill(name)
      await picker.getByTestId('city-results').getByText(name, { exact: true }).click()
      // Wait for the picker to go before the next round, as the label is clicked again right away.
      await expect(picker).toBeHidden()
    }
    await page.getByTestId('home-city').click()
    await expect(picker.getByTestId('city-history').getByRole('button')).toHaveText(['成都', '长沙', '南宁', '昆明', '重庆'])
    // and after a restart of the app
    await page.reload()
    await page.getByTestId('home-city').click()
    await expect(page.getByTestId('city-picker').getByTestId('city-history').getByRole('button')).toHaveText(['成都', '长沙', '南宁', '昆明', '重庆'])
  })

  test('the last city of the table and of a result list can be reached and chosen', async ({ page }) => {
    await page.goto('/pages/tabbar/index')
    const picker = page.getByTestId('city-picker')
    // The empty text leaves the full table, while z gives a result list. 遵义, with the initials zy,
    // closes both.
    for (const typed of ['', 'z']) {
      await page.getByTestId('home-city').click()
      await picker.getByPlaceholder('搜索城市 中文/首字母').fill(typed)
      const last = picker.locator(typed ? '[data-testid="city-results"] .city__row' : '.city__row').last()
      await expect(last).toHaveText('遵义')
      // a finger scrolls the list itself to its end
      await picker.locator('.city__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // Ratio 1 asks for the whole row on screen; a row cut off at the lower edge would fail.
      await expect(last).toBeInViewport({ ratio: 1 })
      const box = (await last.boundingBox())!
      // Taps at raw coordinates, because a locator's click would scroll the row into view by
      // itself and hide that a finger could not reach it.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await expect(picker).toBeHidden()
      await expect(page.getByTestId('home-city')).toHaveText('遵义')
      await page.evaluate(() => localStorage.removeItem('location_key'))
    }
  })

  test('the letter bar moves the table to the letter pointed at', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await page.getByTestId('home-city').click()
    const picker = page.getByTestId('city-picker')
    // Makes sure Z starts out of sight; otherwise the checks after the tap would pass without any
    // movement.
    await expect(picker.locator('[data-letter="Z"]')).not.toBeInViewport()
    const z = picker.locator('.city__bar-letter', { hasText: /^Z$/ })
    const box = (await z.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(picker.locator('[data-letter="Z"]')).toBeInViewport()
    // The plus sign picks the row right after the heading, so at least one city under Z must show
    // and not the bare letter.
    await expect(picker.locator('[data-letter="Z"] + .city__row')).toBeInViewport()
    // The Y heading must be out of sight too: the table went on to Z itself and did not stop as
    // soon as Z came in at the bottom.
    await expect(picker.locator('[data-letter="Y"]')).not.toBeInViewport()
  })

  test('the letter bar is one tab stop of named letters: the arrows move along it, Enter, Space or a click jump', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await page.getByTestId('home-city').click()
    const picker = page.getByTestId('city-picker')
    const bar = picker.getByRole('toolbar', { name: '城市首字母' })
    const letter = (l: string) => bar.getByRole('button', { name: `跳到 ${l}`, exact: true })
    await expect(bar.getByRole('button')).toHaveCount(22)
    // One letter carries tabindex 0 at a time, so Tab enters the bar once instead of stopping at
    // each of the 22 letters.
    await expect(bar.locator('[tabindex="0"]')).toHaveCount(1)
    // Tab from the last city before the bar lands on its first letter
    await picker.locator('.city__row').last().focus()
    await page.keyboard.press('Tab')
    await expect(letter('A')).toBeFocused()
    const shown = (l: string) => expect(picker.locator(`[data-letter="${l}"] + .city__row`)).toBeInViewport()
    // The keys build on each other, starting from A: End goes to Z, up to Y, Home back to A, down
    // to B. A changed order needs other expected letters.
    for (const [key, at] of [
      ['End', 'Z'],
      ['ArrowUp', 'Y'],
      ['Home', 'A'],
      ['ArrowDown', 'B'],
    ]) {
      await page.keyboard.press(key)
      await expect(letter(at)).toBeFocused()
    }
    // Moving the focus is not enough to move the table; the jump comes with Enter on Z, with Space
    // on Y and with a click on M.
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')
    await shown('Z')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press(' ')
    await shown('Y')
    await letter('M').click()
    await shown('M')
    // After the jumps and the click the bar must still be a single tab stop: the letter used
    // before has to give up its tabindex 0.
    await expect(bar.locator('[tabindex="0"]')).toHaveCount(1)
  })

  test("the phone's back closes the picker and keeps the home tab; a choice leaves no step behind", async ({ page }) => {
    await page.goto('/pages/tabbar/index')
    const picker = page.getByTestId('city-picker')
    // history.length counts the entries ahead of the current one too, so it does not shrink when
    // the user goes back.
    const steps = () => page.evaluate(() => history.length)
    // counted once the app has opened the page (its own step included)
    await expect(page.getByTestId('home-city')).toBeVisible()
    const before = await steps()
    await page.getByTestId('home-city').click()
    await expect(picker).toBeVisible()
    // Opening the picker has put an entry of its own on the history, so this back removes that
    // entry and not the home tab.
    await page.goBack()
    await expect(picker).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    await expect(page.getByTestId('home-city')).toHaveText('贵阳市')
    for (const close of ['choice', '取消']) {
      await page.getByTestId('home-city').click()
      await expect(picker).toBeVisible()
      if (close === 'choice') {
        await picker.getByPlaceholder('搜索城市 中文/首字母').fill('成都')
        await picker.getByTestId('city-results').getByText('成都', { exact: true }).click()
      } else await picker.getByText('取消', { exact: true }).click()
      await expect(picker).toBeHidden()
      // Closing without the phone's back also has to step off the picker's entry. The browser does
      // that asynchronously, so the state is polled until the mark is gone before the picker opens
      // again.
      await expect.poll(() => page.evaluate(() => (history.state as { lfMapSheet?: boolean } | null)?.lfMapSheet ?? false)).toBe(false)
    }
    await expect(page.getByTestId('home-city')).toHaveText('成都')
    // the picker's own entry was reused each time: no step piled up
    expect(await steps()).toBe(before + 1)
  })

  test('shows the located city and the hot cities, and 取消 closes it', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await page.getByTestId('home-city').click()
    const picker = page.getByTestId('city-picker')
    await expect(picker.getByTestId('located-city')).toHaveText('贵阳市')
    await expect(picker.getByTestId('city-hot').getByRole('button')).toHaveText(['北京', '深圳', '上海', '广州', '成都', '重庆', '贵阳'])
    // Nothing has been chosen yet, so 北京 is the entry the history starts with.
    await expect(picker.getByTestId('city-history').getByRole('button')).toHaveText(['北京'])
    await picker.getByText('取消', { exact: true }).click()
    await expect(picker).toBeHidden()
  })
})

test.describe('nearby lists', () => {
  test('show the five nearest schools, page 2 at the bottom, long titles cut after 10 characters', async ({ page }) => {
    const s = await signIn(page)
    await page.goto('/pages/tabbar/index')
    await expect(page.getByTestId('home-city')).toBeVisible()
    // Set up before the tab is opened, so that the request cannot be missed whenever it goes out.
    // The pattern also pins the page size, which is 10 here against 5 for the first load.
    const page2 = page.waitForRequest((r) => r.url().includes('/api/com/process/processList') && /[?&]page=2&limit=10/.test(r.url()))
    await page.getByRole('tab', { name: '报名' }).click()

    const lists = page.getByTestId('nearby-lists')
    const schools = lists.locator('[data-tab="0"]').getByTestId('list-cell')
    await expect(schools).toHaveCount(5)
    // Asks for the first five schools just as the app does, with the user's token, so the titles
    // can be compared without fixing them in the test.
    const api = await (
      await page.request.get(`/api/com/process/processList?page=1&limit=5&longitude=${GUIYANG.longitude}&latitude=${GUIYANG.latitude}&distance=1`, {
        headers: { authorization: `Bearer ${s.token}` },
      })
    ).json()
    const distances = api.data.list.map((x: { distance: number }) => x.distance)
    // sort works in place, so a copy is sorted. The comparison with the untouched list then shows
    // that the server's order is by rising distance.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
    // Array.from counts whole characters, not UTF-16 units. A title of 10 characters stays as it
    // is; one of 11 becomes its first 10 followed by two dots.
    const cut = (t: string) => (Array.from(t).length > 10 ? Array.from(t).slice(0, 10).join('') + '..' : t)
    await expect(schools.locator('.cell__title')).toHaveText(api.data.list.map((x: { title: string }) => cut(x.title)))
    // Makes sure one of the five titles is long enough to be cut; otherwise the comparison above
    // would prove nothing about cutting.
    await expect(schools.locator('.cell__title').filter({ hasText: /\.\.$/ }).first()).toBeVisible()

    await scrollToBottom(page)
    await page2
    // The 5 rows of the first load and the 10 of page 2.
    await expect(schools).toHaveCount(15)
  })

  test('back from a school of page 2, scrolling down finds it again', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/enroll')
    const schools = page.getByTestId('nearby-lists').locator('[data-tab="0"]').getByTestId('list-cell')
    await expect(schools).toHaveCount(5)
    await scrollToBottom(page)
    await expect(schools).toHaveCount(15)
    // Index 12 is the thirteenth row, which is there just after page 2 has loaded.
    const title = await schools.nth(12).locator('.cell__title').innerText()
    await schools.nth(12).locator('.cell__title').click()
    await expect(page).toHaveURL(/\/pages\/home\/drivingDetail\?id=\d+/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tabbar\/enroll/)
    // Coming back starts the list anew with 5 rows, so the school is out of reach until the scroll
    // below fetches page 2 again.
    await expect(schools).toHaveCount(5)
    const again = page.waitForRequest((r) => r.url().includes('/api/com/process/processList') && /[?&]page=2&limit=10/.test(r.url()))
    await scrollToBottom(page)
    await again
    await expect(schools).toHaveCount(15)
    // The same title at the same index shows that the reloaded rows came back in the same order.
    await expect(schools.nth(12).locator('.cell__title')).toHaveText(title)
  })

  test('a tab change loads that tab further; the pin opens the map at the record', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await expect(page.getByTestId('home-city')).toBeVisible()
    await page.getByRole('tab', { name: '报名' }).click()
    const lists = page.getByTestId('nearby-lists')
    await expect(lists.locator('[data-tab="0"]').getByTestId('list-cell')).toHaveCount(5)
    // No scroll follows in this test: changing the tab must itself send the request for page 2 of
    // the coaches.
    const coachPage2 = page.waitForRequest((r) => r.url().includes('/api/com/coach/coachList') && /[?&]page=2&limit=10/.test(r.url()))
    await page.getByText('附近教练', { exact: true }).click()
    await coachPage2
    const coaches = lists.locator('[data-tab="1"]').getByTestId('list-cell')
    await expect(coaches).toHaveCount(15)

    const first = coaches.first()
    const name = await first.locator('.cell__title').innerText()
    await first.locator('.cell__address').click()
    // The map is a dialog named after the record, so finding it by the coach's name shows that it
    // opened for the row whose pin was tapped.
    const map = page.getByRole('dialog', { name })
    await expect(map).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/tabbar\/enroll/)
    await map.getByRole('button', { name: '返回' }).click()
    await expect(map).toHaveCount(0)
  })

  test("the phone's back closes the map of a school's address and keeps the school's page", async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/enroll')
    await page.getByTestId('nearby-lists').locator('[data-tab="0"]').getByTestId('list-cell').first().locator('.cell__title').click()
    await expect(page).toHaveURL(/\/pages\/home\/drivingDetail\?id=\d+/)
    const heading = await page.locator('.detail__heading').innerText()
    await page.locator('.detail__address').click()
    const map = page.getByRole('dialog', { name: heading })
    await expect(map).toBeVisible()
    // The first back may take away the map alone; the address and the school's text are checked to
    // still be there.
    await page.goBack()
    await expect(map).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/home\/drivingDetail\?id=\d+/)
    await expect(page.locator('.lf-page:not([aria-hidden="true"])').getByText('驾校介绍')).toBeVisible()
    // closed by its own button, the map leaves nothing behind: the next back leaves the school's page
    await page.locator('.detail__address').click()
    await expect(map).toBeVisible()
    await map.getByRole('button', { name: '返回' }).click()
    await expect(map).toHaveCount(0)
    // If closing by the button had left the map's entry in the history, this back would use it up
    // and stay on the school's page.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tabbar\/enroll/)
    await expect(page.getByTestId('nearby-lists').locator('[data-tab="0"]').getByTestId('list-cell').first()).toBeVisible()
  })

  test('a school opens its detail with the introduction and, with video on, a consultation chat', async ({ page }) => {
    await videoFlag(page, true)
    const s = await signIn(page)
    await page.goto('/pages/tabbar/index')
    await expect(page.getByTestId('home-city')).toBeVisible()
    await page.getByRole('tab', { name: '报名' }).click()
    const first = page.getByTestId('nearby-lists').locator('[data-tab="0"]').getByTestId('list-cell').first()
    await first.locator('.cell__title').click()
    await expect(page).toHaveURL(/\/pages\/home\/drivingDetail\?id=\d+/)
    await expect(page.getByText('驾校介绍')).toBeVisible()
    await expect(page.getByText(/^科二合格率\d+%$/)).toBeVisible()
    await page.getByText('线上咨询').click()
    await expect(page).toHaveURL(/\/pages\/message\/chat\?/)
    const url = new URL(page.url())
    // The key must consist of the user's id, the phone number and two more numbers, joined by
    // hyphens. The anchors rule out anything before or after them.
    expect(url.searchParams.get('key')).toMatch(new RegExp(`^${s.user.uid}-${s.user.phone}-\\d+-\\d+$`))
    expect(url.searchParams.get('nickName')).toBeTruthy()
  })

  test('a search also holds on the other tabs: the coaches shown match it', async ({ page }) => {
    const s = await signIn(page)
    await page.goto('/pages/search/tabsSearch')
    const lists = page.getByTestId('nearby-lists')
    await expect(lists.locator('[data-tab="0"]').getByTestId('list-cell')).toHaveCount(5)
    await page.getByPlaceholder('输入关键字').fill('通达')
    // allInnerTexts does not wait, so the titles may be read once the five rows from before the
    // search have given way.
    await expect(lists.locator('[data-tab="0"] .cell__title')).not.toHaveCount(5)
    for (const title of await lists.locator('[data-tab="0"] .cell__title').allInnerTexts()) expect(title).toContain('通达')
    const wanted = (
      await (
        await page.request.get(
          `/api/com/coach/coachList?page=1&limit=10&longitude=${GUIYANG.longitude}&latitude=${GUIYANG.latitude}&distance=1&is_recom=1&keyword=${encodeURIComponent('通达')}`,
          {
            headers: { authorization: `Bearer ${s.token}` },
          },
        )
      ).json()
    ).data.list.map((c: { name: string }) => c.name)
    // An empty expectation would be met by an empty tab, so the keyword has to match at least one
    // coach.
    expect(wanted.length).toBeGreaterThan(0)
    await page.getByText('附近教练', { exact: true }).click()
    // Compares names, number and order with the server's answer, so a single coach who does not
    // match the keyword would fail it.
    await expect(lists.locator('[data-tab="1"] .cell__title')).toHaveText(wanted)
  })

  test('a search that matches nothing says 暂无数据 once its answer is in, never while it is on its way; a tab that matches shows its rows', async ({
    page,
  }) => {
    await signIn(page)
    await page.goto('/pages/search/tabsSearch')
    const lists = page.getByTestId('nearby-lists')
    await expect(lists.locator('[data-tab="0"]').getByTestId('list-cell')).toHaveCount(5)
    await expect(lists.getByText('暂无数据')).toHaveCount(0)
    // the search's first page is held back: the emptied list is loading, not empty
    const release = await holdAnswers(page, '**/api/com/process/processList?*', (_n, r) => new URL(r.url()).searchParams.get('keyword') === '王教练')
    const asked = page.waitForRequest((r) => r.url().includes('/api/com/process/processList') && r.url().includes('keyword='))
    await page.getByPlaceholder('输入关键字').fill('王教练')
    await asked
    await expect(lists.locator('[data-tab="0"]').getByTestId('list-cell')).toHaveCount(0)
    // A message shown too early may take a moment to appear, and the count of 0 below would pass
    // before that. The pause gives it the time.
    await page.waitForTimeout(300)
    await expect(lists.getByText('暂无数据')).toHaveCount(0)
    release()
    await expect(lists.locator('[data-tab="0"]').getByText('暂无数据')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('search-no-match.png') })
    await page.getByText('附近教练', { exact: true }).click()
    // The keyword typed for the schools is still in force here and matches a coach's name, so this
    // tab fills while the schools' tab stays empty.
    await expect(lists.locator('[data-tab="1"] .cell__title').first()).toContainText('王教练')
    await expect(lists.locator('[data-tab="1"]').getByText('暂无数据')).toHaveCount(0)
  })

  test('a coach shows the school line and, with video off, no consultation', async ({ page }) => {
    await videoFlag(page, false)
    const s = await signIn(page)
    // The expected names come from the server's record of coach 1, so the test does not depend on
    // fixed data.
    const coach = await (await page.request.get('/api/com/coach/getCoachInfo?id=1', { headers: { authorization: `Bearer ${s.token}` } })).json()
    await page.goto('/pages/tabbar/index')
    await page.goto('/pages/home/coachDetail?id=1')
    await expect(page.getByText(coach.data.coach.name, { exact: true })).toBeVisible()
    await expect(page.getByText(coach.data.coach.driverSchool, { exact: true })).toBeVisible()
    await expect(page.getByText('线上咨询')).toHaveCount(0)
  })
})

test.describe('reading', () => {
  test('lists articles by category, loads more at the bottom and opens one with its pictures and line breaks', async ({ page }) => {
    await page.goto('/pages/home/commendReading')
    const cells = page.locator('.reading__page').first().getByTestId('list-cell')
    await expect(cells).toHaveCount(10)
    // The ampersand after the 2 keeps page=20 and the like from matching.
    const more = page.waitForRequest((r) => r.url().includes('/api/com/notice/notice') && /[?&]page=2&/.test(r.url()))
    await scrollToBottom(page)
    await more
    await expect(cells).toHaveCount(13)

    await cells.nth(1).click()
    await expect(page).toHaveURL(/\/pages\/home\/readDetail\?id=\d+/)
    const body = page.getByTestId('article-body')
    await expect(body).toBeVisible()
    const id = new URL(page.url()).searchParams.get('id')
    const article = (await (await page.request.get(`/api/com/notice/getNoticeById?id=${id}`)).json()).data
    // \r\n comes first in the pattern, so a Windows line end counts as one break and not two:
    // "a\r\nb\nc" gives 2.
    const ends = (article.content.match(/\r\n|\r|\n/g) ?? []).length
    // With no breaks in the text, the comparison with the br elements would pass as 0 against 0;
    // at least three are required.
    expect(ends).toBeGreaterThan(2)
    await expect(body.locator('br')).toHaveCount(ends)
    if (article.content.includes('<img')) await expect(body.locator('img')).toBeVisible()
    await expect(page.getByRole('heading', { name: article.title })).toBeVisible()
  })

  test('a long list of articles shows its last card whole', async ({ page }) => {
    // Builds n list records with running ids, so a card's title tells which record it shows.
    const articles = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, img: '', title: `文章${from + i}`, remark: '摘要' }))
    await page.route(
      (u) => u.pathname === '/api/com/notice/notice',
      (r) => {
        const p = Number(new URL(r.request().url()).searchParams.get('page'))
        // Page 1 has the articles 1 to 10 and page 2 the articles 100 to 149, 60 cards in all.
        // Later pages are empty, so the list ends there.
        const news = p === 1 ? articles(1, 10) : p === 2 ? articles(100, 50) : []
        return r.fulfill({ json: { status: 200, msg: '', data: { news, notice: news.length } } })
      },
    )
    await page.goto('/pages/home/commendReading')
    const cells = page.locator('.reading__page').first().getByTestId('list-cell')
    await expect(cells).toHaveCount(10)
    await scrollToBottom(page)
    await expect(cells).toHaveCount(60)
    // The first scroll went to the end of 10 cards. With 50 more below, the end has moved and has
    // to be scrolled to again.
    await scrollToBottom(page)
    await expect(cells.last()).toHaveText(/文章149/)
    await expect(cells.last()).toBeInViewport({ ratio: 1 })
  })

  test('a category without articles says so', async ({ page }) => {
    await page.goto('/pages/home/commendReading')
    await expect(page.locator('.reading__page').first().getByTestId('list-cell').first()).toBeVisible()
    await page.getByText('考场指南', { exact: true }).click()
    // Asks for the viewport because the categories' pages lie in the DOM together; the message has
    // to be on the one in front of the user.
    await expect(page.locator('.reading__page:not([aria-hidden="true"])').getByText('暂无文章')).toBeInViewport()
  })

  test('an article that no longer exists says why instead of staying blank', async ({ page }) => {
    await page.goto('/pages/home/readDetail?id=987654')
    await expect(page.getByText('文章不存在')).toBeVisible()
    await expect(page.getByTestId('article-body')).toHaveCount(0)
  })
})

test('an article with a picture shows the picture, loaded, in its body', async ({ page }) => {
  // Reads the very answer the page builds its list from, so an index in it is also the index of
  // the card to click.
  const first = page.waitForResponse((r) => r.url().includes('/api/com/notice/notice') && /[?&]page=1&/.test(r.url()))
  await page.goto('/pages/home/commendReading')
  const listed = ((await (await first).json()) as { data: { news: { id: number }[] } }).data.news
  let at = -1
  for (let i = 0; i < listed.length && at < 0; i++) {
    const a = (await (await page.request.get(`/api/com/notice/getNoticeById?id=${listed[i].id}`)).json()).data
    if (a.content.includes('<img')) at = i
  }
  // -1 is left when no listed article has a picture. Failing here names that cause, while nth(-1)
  // would quietly open the last card.
  expect(at).toBeGreaterThanOrEqual(0)
  await page.locator('.reading__page').first().getByTestId('list-cell').nth(at).click()
  const picture = page.getByTestId('article-body').locator('img')
  await expect(picture).toBeVisible()
  // complete is also true for a picture that failed to load; a natural width above 0 shows that
  // image data really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})
