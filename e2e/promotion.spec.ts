/*
 * Drives the promotion pages in a browser: the earnings and cash-out form, the promoted learners
 * and the posters. Each test signs in first, and where it needs money or referrals it seeds them
 * through `/api/test` endpoints before opening the page. Tests about timing hold a request in a
 * route handler on a promise until the test calls `release`, while tests about a particular answer
 * replace it with `route.fulfill`. Routes and request waiters have to be in place before the
 * action that triggers the request.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, createUser, type TestSession } from './support'

/**
 * Has to run before `openCashForm`, which expects the credited balance. An omitted `from` is
 * undefined and so drops out of the JSON body. The status checked is the field inside the body,
 * not the HTTP code.
 */
async function credit(page: Page, s: TestSession, amount: string, from?: string) {
  const r = await page.request.post('/api/test/promotion/credit', { data: { phone: s.user.phone, amount, fromPhone: from } })
  expect((await r.json()).status).toBe(200)
}

/**
 * Callers must have credited exactly '50' beforehand, because the last check waits for 50.00 as
 * the available amount. It leaves the page on the form, ready to be filled.
 */
async function openCashForm(page: Page) {
  await page.goto('/pages/user/myIncome')
  // Registered before the click, since an answer arriving before the waiter exists would be
  // missed.
  const figures = page.waitForResponse((r) => r.url().includes('/api/extract/bank'))
  await page.getByRole('button', { name: '申请提现' }).click()
  await figures
  await expect(page.getByText('当前可提现金额: 50.00')).toBeVisible()
}

test('the balance card meets the title bar edge to edge, with no page showing at its top corners', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/user/myIncome')
  await expect(page.getByTestId('income-balance')).toHaveText('￥0.00')
  const card = (await page.locator('.card').filter({ visible: true }).boundingBox())!
  // Both `boundingBox` and `elementFromPoint` work in viewport coordinates. The points probed lie
  // one pixel inside the top corners, where a clearly rounded corner would let the hit fall on
  // whatever is behind the card.
  const under = (x: number) => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.card') !== null, [x, card.y + 1])
  expect(await under(card.x + 1)).toBe(true)
  expect(await under(card.x + card.width - 1)).toBe(true)
})

test.describe('cash-out', () => {
  test('checks the balance and the smallest amount before asking the server', async ({ page }) => {
    const s = await signIn(page, { auditStatus: 2 })
    await credit(page, s, '50')
    await openCashForm(page)
    // Counts cash-out requests from before the first submit, so the zero at the end covers both
    // refused amounts.
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/extract/cash')) sent += 1
    })
    const amount = page.getByPlaceholder('最低提现金额10.00')
    // Each value trips one check only: 50.01 is a cent above the 50.00 balance but over the
    // minimum, while 9.5 is within the balance but under 10.00.
    await amount.fill('50.01')
    await page.locator('.submit').click()
    await expect(page.getByText('余额不足')).toBeVisible()
    await amount.fill('9.5')
    await page.locator('.submit').click()
    // The field's placeholder has the same words, so more than one element may match; `last()`
    // takes the final one in document order and keeps the locator strict.
    await expect(page.getByText('最低提现金额10.00', { exact: true }).last()).toBeVisible()
    expect(sent).toBe(0)
  })

  test('a text that is not an amount goes to the server, whose refusal is shown', async ({ page }) => {
    const s = await signIn(page, { auditStatus: 2 })
    await credit(page, s, '50')
    await openCashForm(page)
    await page.getByPlaceholder('请填写您的支付宝账号').fill('me@example.com')
    await page.getByPlaceholder('最低提现金额10.00').fill('abc')
    const sent = page.waitForRequest((r) => r.url().includes('/api/extract/cash'))
    await page.locator('.submit').click()
    // The amount travels as the text typed, without conversion to a number. `toMatchObject` lets
    // the body carry further fields.
    expect((await sent).postDataJSON()).toMatchObject({ extractType: 'alipay', alipay_code: 'me@example.com', money: 'abc' })
    await expect(page.getByText('请输入正确的提现金额')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    // Confirming the refusal keeps the user on the form, unlike a granted cash-out, which returns
    // to the earnings.
    await expect(page).toHaveURL(/UserCash/)
  })

  test('a learner without real-name authentication is led to it after "确定"', async ({ page }) => {
    const s = await signIn(page, { auditStatus: 0 })
    await credit(page, s, '50')
    await openCashForm(page)
    await page.getByPlaceholder('请填写您的支付宝账号').fill('me@example.com')
    // 20 lies between the 10.00 minimum and the 50.00 balance, so the amount is no obstacle and
    // the outcome hangs on `auditStatus` being 0 rather than 2.
    await page.getByPlaceholder('最低提现金额10.00').fill('20')
    await page.locator('.submit').click()
    await expect(page.getByText(/提现需要实名制/)).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/setting\/authUser/)
  })

  test('a granted cash-out goes back to the earnings, which show it once', async ({ page }) => {
    const s = await signIn(page, { auditStatus: 2 })
    await credit(page, s, '50')
    await openCashForm(page)
    await page.getByPlaceholder('请填写您的支付宝账号').fill('me@example.com')
    // Taking out the whole credit gives 50 - 50 = 0.00 and leaves two entries, the credit and the
    // cash-out, with the latter on top. A cash-out listed twice would make three.
    await page.getByPlaceholder('最低提现金额10.00').fill('50')
    await page.locator('.submit').click()
    await expect(page.getByText('申请提现成功')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/myIncome/)
    await expect(page.getByTestId('income-balance')).toHaveText('￥0.00')
    await expect(page.getByTestId('income-entry')).toHaveCount(2)
    await expect(page.getByTestId('income-entry').first()).toContainText('-50.00')
  })
})

test('a cash-out answered after leaving the form is told in a toast and leaves the earnings page where it is', async ({ page }) => {
  const s = await signIn(page, { auditStatus: 2 })
  await credit(page, s, '50')
  let release: () => void = () => {}
  // The promise executor runs synchronously, so `release` is already the real resolver when the
  // route is installed.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/extract/cash', async (route) => {
    // The request is stopped before it goes on to the server, so the cash-out is neither processed
    // nor answered until `release()`.
    await held
    await route.continue()
  })
  await openCashForm(page)
  await page.getByPlaceholder('请填写您的支付宝账号').fill('me@example.com')
  await page.getByPlaceholder('最低提现金额10.00').fill('20')
  const sent = page.waitForRequest((r) => r.url().includes('/api/extract/cash'))
  await page.locator('.submit').click()
  // Makes sure the request was issued before the form is left; going back earlier could mean that
  // nothing was sent at all.
  await sent
  await page.goBack()
  await expect(page).toHaveURL(/myIncome/)
  release()
  const told = page.getByText('申请提现成功')
  await expect(told).toBeVisible()
  await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0)
  // Waiting for the toast to vanish gives a late navigation time to happen, which is what the
  // second URL check would catch.
  await expect(told).toBeHidden()
  await expect(page).toHaveURL(/myIncome/)
})

test('"我的学员" switches grades without duplicating either list', async ({ page }) => {
  const s = await signIn(page)
  // Returns the created user so that their phone can act as the referrer of the next one.
  const refer = async (referrer: string, nickname: string) => {
    const u = await createUser(page.request, { nickname })
    await page.request.post('/api/test/promotion/refer', { data: { referrer, phone: u.user.phone } })
    return u
  }
  const a = await refer(s.user.phone, '一级甲')
  await refer(s.user.phone, '一级乙')
  // Referred by 一级甲 rather than by the signed-in user, which puts 二级丙 in the second grade: two
  // learners in the first list, one in the second.
  await refer(a.user.phone, '二级丙')
  await page.goto('/pages/user/myStudent')
  const rows = page.getByTestId('promotee')
  await expect(rows).toHaveCount(2)
  await expect(page.getByRole('tab', { name: '一级(2)' })).toBeVisible()
  // Repeated because a list that appended on each switch instead of replacing its rows would grow,
  // for example from 2 to 4.
  for (let i = 0; i < 3; i++) {
    await page.getByRole('tab', { name: /二级/ }).click()
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('二级丙')
    await page.getByRole('tab', { name: /一级/ }).click()
    await expect(rows).toHaveCount(2)
  }
  await expect(page.getByRole('tab', { name: '二级(1)' })).toBeVisible()
})

test("the poster carries the user's invitation and offers saving and sharing", async ({ page }) => {
  const s = await signIn(page)
  await page.goto('/pages/tabbar/user')
  await page.locator('.entry', { hasText: '我的分享' }).click()
  const poster = page.getByTestId('poster-image')
  await expect(poster).toHaveAttribute('src', new RegExp(`/api/spread/poster/${s.user.uid}/1\\.svg$`))
  // The `src` only proves the address. `naturalWidth` stays 0 until the picture has loaded, and
  // also if it fails, hence the polling.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  await download
  await expect(page.getByText('图片已保存')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The share button is not there from the start; tapping the poster brings it up.
  await expect(page.getByRole('button', { name: '分享' })).toBeHidden()
  await page.getByRole('button', { name: '请扫码海报二维码' }).click()
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible()
})

test('the poster gallery saves the poster on show', async ({ page }) => {
  const s = await signIn(page)
  await page.goto('/pages/user/myShare')
  const slides = page.locator('.slides__item img')
  await expect(slides).toHaveCount(3)
  // `nth` counts from zero, so this is the second dot, and the poster requested below must
  // therefore be `2.svg`.
  await page.locator('.dots__dot').nth(1).click()
  const fetched = page.waitForRequest((r) => r.url().includes('/api/spread/poster/'))
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存海报' }).click()
  expect((await fetched).url()).toContain(`/api/spread/poster/${s.user.uid}/2.svg`)
  await download
  await expect(page.getByText('保存成功！')).toBeVisible()
})

test('a second tap on "保存海报" while the poster is still on its way saves it once', async ({ page }) => {
  await signIn(page)
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  let fetched = 0
  // the slides' pictures pass; the page's own downloads are counted and held
  await page.route('**/api/spread/poster/**', async (route) => {
    if (route.request().resourceType() !== 'image') {
      fetched += 1
      await held
    }
    await route.continue()
  })
  await page.goto('/pages/user/myShare')
  await expect(page.locator('.slides__item img')).toHaveCount(3)
  await page.getByRole('button', { name: '保存海报' }).click()
  // The first download must already be held in the route before the second tap, otherwise the taps
  // would not overlap.
  await expect.poll(() => fetched).toBe(1)
  await page.getByRole('button', { name: '保存海报' }).click()
  const downloads: unknown[] = []
  page.on('download', (d) => downloads.push(d))
  release()
  await expect(page.getByText('保存成功！')).toBeVisible()
  // The counts are read only after the message has gone, leaving a second save time to show
  // itself.
  await expect(page.getByText('保存成功！')).toBeHidden()
  expect(downloads).toHaveLength(1)
  expect(fetched).toBe(1)
})

test.describe('the poster pages without a poster say so instead of staying blank', () => {
  // Each entry holds the test name, the stubbed body and the message expected, or null for none.
  // The refusal still arrives as HTTP 200, with its 400 only in the body.
  const answers: [string, Record<string, unknown>, string | null][] = [
    ['an empty list', { status: 200, msg: 'ok', data: [] }, null],
    ['a refusal', { status: 400, msg: '海报生成失败', data: null }, '海报生成失败'],
  ]
  for (const [name, body, toast] of answers) {
    test(name, async ({ page }) => {
      await signIn(page)
      // The route outlives the navigation, so the gallery opened later gets the same answer.
      await page.route('**/api/spread/banner**', (route) => route.fulfill({ json: body }))
      await page.goto('/pages/user/promotion/Poster/index')
      await expect(page.getByText('暂无海报')).toBeVisible()
      await expect(page.getByText('海报加载中…')).toHaveCount(0)
      if (toast) await expect(page.getByText(toast)).toBeVisible()
      // the gallery too
      await page.goto('/pages/user/myShare')
      await expect(page.getByText('暂无海报')).toBeVisible()
    })
  }
})

test.describe('the list pages say they are empty only once the answer has come', () => {
  const pages: [string, string, string][] = [
    ['/pages/user/myStudent', '/api/spread/people', '暂无学员'],
    ['/pages/user/myIncome', '/api/spread/commission', '暂无收益明细'],
  ]
  for (const [path, endpoint, emptyText] of pages) {
    test(emptyText, async ({ page }) => {
      await signIn(page)
      let release: () => void = () => {}
      const held = new Promise<void>((r) => (release = r))
      // Two signals work together: `seen` tells the test that the page has asked, and `held` keeps
      // the answer back until `release()`.
      let asked: () => void = () => {}
      const seen = new Promise<void>((r) => (asked = r))
      await page.route(
        (url) => url.pathname === endpoint,
        async (route) => {
          asked()
          await held
          await route.continue()
        },
      )
      await page.goto(path)
      await seen
      // Checked first because a count of zero would also pass on a page that has not rendered yet.
      await expect(page.locator('.students, .income')).toBeVisible()
      await expect(page.getByText(emptyText)).toHaveCount(0)
      release()
      await expect(page.getByText(emptyText)).toBeVisible()
    })
  }
})

test.describe('a long unbroken name leaves the figures of its row in view', () => {
  const LONG = 'averyveryverylongunbrokennamewithoutanyspaces1234567890abcdefghij'
  // Path, endpoint, stubbed data, then the selectors for the row, its name and its figures. The
  // data is `unknown` because one endpoint answers with an object and the other with an array of
  // months.
  const pages: [string, string, unknown, string, string, string][] = [
    [
      '/pages/user/myStudent',
      '/api/spread/people',
      { total: 1, totalLevel: 0, list: [{ avatar: '', username: LONG, time: '2026-12-01', childCount: 3, orderCount: 2, numberCount: '12.50' }] },
      '[data-testid=promotee]',
      '.row__name',
      '.row__figures',
    ],
    [
      '/pages/user/myIncome',
      '/api/spread/commission',
      [{ time: '2026-12', list: [{ title: LONG, addTime: '2026-12-02', pm: 0, number: '1.00' }] }],
      '[data-testid=income-entry]',
      '.entry__title',
      '.entry__amount',
    ],
  ]
  for (const [path, endpoint, data, row, name, figures] of pages) {
    test(path, async ({ page }) => {
      await signIn(page)
      await page.route(
        (url) => url.pathname === endpoint,
        (route) => route.fulfill({ json: { status: 200, msg: 'ok', data } }),
      )
      await page.goto(path)
      const line = page.locator(row).first()
      await expect(line).toContainText(LONG)
      const [r, n, f] = await Promise.all([line, line.locator(name), line.locator(figures)].map(async (l) => (await l.boundingBox())!))
      // The half pixel absorbs fractional layout: a name ending at 200.3 passes against figures
      // starting at 200, while one ending at 201 fails.
      expect(n.x + n.width).toBeLessThanOrEqual(f.x + 0.5)
      // the name wraps inside its box rather than running on over the figures
      expect(await line.locator(name).evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0)
      // Guards the other side: a long name must not push the figures past the row's right edge.
      expect(f.x + f.width).toBeLessThanOrEqual(r.x + r.width + 0.5)
    })
  }
})
