/*
 * Sign-in, registration, password reset and WeChat sign-in are driven through the pages, and the
 * tests check what is shown, what is stored and what is sent. The lists returned by callsTo fill
 * up while a test runs, so they are set up before the action that sends, and comparing a whole
 * list also shows that nothing extra went out. Tests that create or change accounts use numbers
 * from uniquePhone, which keeps them out of each other's way. Where timers matter, the clock is
 * installed before the page opens and run forward; where the moment of a reply matters, a route
 * holds the request until the test releases it.
 */
import { expect, test, type Page } from '@playwright/test'
import { callsTo, createUser, stored, uniquePhone, type StoredUser } from './support'

/**
 * Both panes have a phone field with the same placeholder. Looking inside one tab panel keeps the
 * match single, as Playwright refuses to fill a locator that matches two fields.
 */
const smsPane = (page: Page) => page.getByRole('tabpanel', { name: '短信登录' })
const passwordPane = (page: Page) => page.getByRole('tabpanel', { name: '密码登录' })
const consentDialog = (page: Page) => page.getByRole('dialog', { name: '服务协议及隐私保护' })

test.describe('sign-in page', () => {
  test('SMS sign-in behind the consent dialog, with the code countdown', async ({ page }) => {
    // Installed ahead of the navigation so that the countdown's timers belong to this clock, and a
    // minute of waiting can be run through at once.
    await page.clock.install()
    const phone = uniquePhone()
    const codeRequests = callsTo(page, '/api/register/verify')
    const logins = callsTo(page, '/api/login/mobile')
    await page.goto('/pages/auth/login')
    await smsPane(page).getByPlaceholder('请输入您的手机号').fill(phone)

    // The consent box has not been ticked yet, so this tap brings up the dialog instead of sending
    // a code.
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(consentDialog(page)).toBeVisible()
    await consentDialog(page).getByRole('button', { name: '不同意' }).click()
    // Runs half a second of the app's time, so that a dialog closing on a delay would be noticed.
    // Refusing must neither dismiss it nor send the request.
    await page.clock.runFor(500)
    await expect(consentDialog(page)).toBeVisible()
    expect(codeRequests).toHaveLength(0)

    // Without the exact match the name would also fit "不同意", which contains the same two
    // characters, and the click would be refused as ambiguous.
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    await expect(consentDialog(page)).toBeHidden()
    // Agreeing in the dialog ticks the box on the page as well, and the code request that was held
    // back goes out without a second tap on the button.
    await expect(page.getByRole('button', { name: '同意协议' }).locator('img')).toHaveAttribute('src', /isAgree\.png$/)
    expect(codeRequests).toEqual([{ phone, type: 'register' }])

    await expect(page.getByText('60s后重新获取')).toBeVisible()
    // One second takes the countdown from 60 to 59; the 59 seconds run afterwards complete the
    // minute, and the button has its first label again.
    await page.clock.runFor(1000)
    await expect(page.getByText('59s后重新获取')).toBeVisible()
    await page.clock.runFor(59_000)
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()

    const code = smsPane(page).getByPlaceholder('请输入验证码')
    // Five digits are one too few. The toast comes from the form's own check, which is why the
    // list of sign-in requests is still empty.
    await code.fill('12345')
    await page.getByRole('button', { name: '手机号登录' }).click()
    await expect(page.getByText('验证码长度必须为6')).toBeVisible()
    expect(logins).toHaveLength(0)

    await code.fill('123456')
    await page.getByRole('button', { name: '手机号登录' }).click()
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    // The whole body is compared: a sign-in by code still carries a password field, and it is
    // empty.
    expect(logins).toEqual([{ account: phone, captcha: '123456', password: '' }])
    expect(typeof (await stored(page, 'token'))).toBe('string')
    // Polled because the user record may be stored after the move to the home page. Once it is
    // there, its uid must equal the separately stored userId.
    await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ phone })
    const info = await stored<StoredUser>(page, 'userInfo')
    expect(await stored(page, 'userId')).toBe(info?.uid)
  })

  test('password sign-in sends the referral code stored when the page opened', async ({ page, request }) => {
    const phone = uniquePhone()
    await createUser(request, { phone, password: 'abc123' })
    // Storage holds text, while the request is expected to carry the number 12; toEqual tells the
    // two apart, so the conversion is checked along with the value.
    await page.addInitScript(() => localStorage.setItem('spread', '12'))
    const logins = callsTo(page, '/api/login')
    await page.goto('/pages/auth/login')
    await page.getByRole('tab', { name: '密码登录' }).click()
    await passwordPane(page).getByPlaceholder('请输入您的手机号').fill(phone)
    await passwordPane(page).getByPlaceholder('请输入6-12位字母数字组合').fill('abc123')
    await page.getByRole('button', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '手机号登录' }).click()
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    expect(logins).toEqual([{ username: phone, password: 'abc123', spread: 12 }])
  })

  test.describe('refusals', () => {
    test('a wrong password shows the server message and stays', async ({ page, request }) => {
      const phone = uniquePhone()
      await createUser(request, { phone, password: 'abc123' })
      await page.goto('/pages/auth/login')
      await page.getByRole('button', { name: '同意协议' }).click()
      await page.getByRole('tab', { name: '密码登录' }).click()
      await passwordPane(page).getByPlaceholder('请输入您的手机号').fill(phone)
      await passwordPane(page).getByPlaceholder('请输入6-12位字母数字组合').fill('wrong1')
      await page.getByRole('button', { name: '手机号登录' }).click()
      await expect(page.getByText('手机号或密码错误')).toBeVisible()
      await expect(page).toHaveURL(/\/pages\/auth\/login/)
      // A refused sign-in must leave no token behind, or the app could take the visitor for signed
      // in.
      expect(await stored(page, 'token')).toBeNull()
    })

    test('a transport failure hides "登录中" and leaves the form as it was', async ({ page }) => {
      // The promise's executor runs at once, so release is already the real resolver when the next
      // line is reached. The empty function is there to give the variable a value and a type from
      // the start.
      let release = () => {}
      const held = new Promise<void>((r) => (release = r))
      // Holding the request keeps "登录中" on the screen long enough to be seen. The abort then acts
      // as a broken connection, so there is no server message to show.
      await page.route('**/api/login/mobile', async (route) => {
        await held
        await route.abort('failed')
      })
      const phone = uniquePhone()
      await page.goto('/pages/auth/login')
      await page.getByRole('button', { name: '同意协议' }).click()
      await smsPane(page).getByPlaceholder('请输入您的手机号').fill(phone)
      await smsPane(page).getByPlaceholder('请输入验证码').fill('123456')
      await page.getByRole('button', { name: '手机号登录' }).click()
      await expect(page.getByText('登录中')).toBeVisible()
      release()
      await expect(page.getByText('登录中')).toBeHidden()
      // Both fields must keep their values, so that the user can try again without typing them a
      // second time.
      await expect(smsPane(page).getByPlaceholder('请输入您的手机号')).toHaveValue(phone)
      await expect(smsPane(page).getByPlaceholder('请输入验证码')).toHaveValue('123456')
      await expect(page).toHaveURL(/\/pages\/auth\/login/)
    })

    test('a second code request within a minute is refused with a clear message', async ({ page }) => {
      const phone = uniquePhone()
      await page.goto('/pages/auth/register')
      await page.getByPlaceholder('请输入您的手机号').fill(phone)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await expect(page.getByText('验证码发送成功')).toBeVisible()
      // Loading the page again throws away its countdown, so the button can be pressed at once.
      // The refusal that follows therefore comes from the server, not from a disabled control.
      await page.reload()
      await page.getByPlaceholder('请输入您的手机号').fill(phone)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await expect(page.getByText('验证码发送过于频繁，请稍后再试')).toBeVisible()
      // The button still has its first label: a refused request does not start the countdown.
      await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
    })
  })
})

test.describe('a second tap while the first request is on its way', () => {
  for (const target of ['/pages/auth/login', '/pages/auth/register']) {
    test(`"获取验证码" on ${target} sends one code and reports it sent`, async ({ page }) => {
      let release = () => {}
      const held = new Promise<void>((r) => (release = r))
      // The first request is kept waiting while the second tap is made, then passed on to the real
      // server. Had both taps sent one, the second would meet the once-a-minute refusal seen in
      // the test above.
      await page.route('**/api/register/verify', async (route) => {
        await held
        await route.continue()
      })
      const codeRequests = callsTo(page, '/api/register/verify')
      await page.goto(target)
      // On the sign-in page the box is ticked beforehand, as the consent dialog would otherwise
      // take the first tap. The registration page is used without this step.
      if (target.endsWith('/login')) await page.getByRole('button', { name: '同意协议' }).click()
      // The sign-in page has this field in both panes; first() takes the one of the SMS pane,
      // which is open at the start.
      await page.getByPlaceholder('请输入您的手机号').first().fill(uniquePhone())
      const control = page.getByRole('button', { name: '获取验证码' })
      await control.click()
      await control.click()
      // Release comes after the request has been seen, so both taps have been made while it was
      // still unanswered.
      await expect.poll(() => codeRequests.length).toBe(1)
      release()
      // Any number of seconds will do, because this test leaves the clock alone and the countdown
      // may have moved on.
      await expect(page.getByText(/^\d+s后重新获取$/)).toBeVisible()
      await expect(page.getByText('验证码发送成功')).toBeVisible()
      await expect(page.getByText('验证码发送过于频繁，请稍后再试')).toHaveCount(0)
      // Counted again after the messages have appeared, so a second request sent late would be
      // noticed too.
      expect(codeRequests).toHaveLength(1)
    })
  }

  test('"注册" registers once and shows only the success', async ({ page }) => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The pattern has to match the whole address, so the code request to /api/register/verify
    // passes freely and only the registration is held.
    await page.route('**/api/register', async (route) => {
      await held
      await route.continue()
    })
    // The code request goes out before the registration, so the count of one relies on callsTo
    // keeping /api/register/verify out of this list.
    const registrations = callsTo(page, '/api/register')
    await page.goto('/pages/auth/register')
    await page.getByPlaceholder('请输入您的手机号').fill(uniquePhone())
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByPlaceholder('6-12位字母数字组合').fill('abc123')
    const submit = page.getByRole('button', { name: '注册', exact: true })
    await submit.click()
    await submit.click()
    await expect.poll(() => registrations.length).toBe(1)
    release()
    await expect(page.getByText('注册成功，立即登录')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    // A second registration of the same number would have brought this message, even if the first
    // one had succeeded.
    await expect(page.getByText('该手机号已注册，请直接登录')).toHaveCount(0)
    expect(registrations).toHaveLength(1)
  })
})

test.describe('registration and password reset', () => {
  test('registration sends its fields unchecked, then moves to sign-in after "注册成功，立即登录"', async ({ page }) => {
    const registrations = callsTo(page, '/api/register')
    await page.goto('/pages/auth/register')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await expect(page.getByText('手机号不能为空')).toBeVisible()
    // The empty form is sent as it stands, unlike the reset form below, which checks its fields on
    // the device. Note the types: inviteCode is the number 0, spread is a text.
    expect(registrations).toEqual([{ account: '', captcha: '', password: '', inviteCode: 0, spread: '' }])

    const phone = uniquePhone()
    await page.getByPlaceholder('请输入您的手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByPlaceholder('6-12位字母数字组合').fill('abc123')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await expect(page.getByText('注册成功，立即登录')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    await expect(page.getByText('欢迎登录澜帆')).toBeVisible()
  })

  test.describe('putting the app away for a moment after success does not lose the move to sign-in', () => {
    // Imitates switching away from the app and back. The property is changed before the event is
    // sent, because a listener reads the state when the event arrives.
    const setAppVisible = (page: Page, visible: boolean) =>
      page.evaluate((v) => {
        // An own property on document hides the browser's getter. It must be configurable: the
        // second call defines it again, and without the flag that would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
        document.dispatchEvent(new Event('visibilitychange'))
      }, visible)
    // The two forms share one walk and differ in their data. A reset needs an account that exists,
    // so existing makes the test create one, while registration needs a number nobody has used.
    const cases = [
      { form: '/pages/auth/register', submit: '注册', done: '注册成功，立即登录', password: 'abc123', existing: false },
      { form: '/pages/auth/forgotPassword', submit: '提交', done: '密码已重置，正在跳转登录', password: 'new456', existing: true },
    ]
    for (const c of cases) {
      test(c.form, async ({ page, request }) => {
        await page.clock.install()
        const phone = uniquePhone()
        if (c.existing) await createUser(request, { phone, password: 'old123' })
        await page.goto(c.form)
        await page.getByPlaceholder('请输入您的手机号').fill(phone)
        await page.getByRole('button', { name: '获取验证码' }).click()
        // The countdown on the screen shows that the code request succeeded, so the form is not
        // submitted before a code has been issued.
        await expect(page.getByText('60s后重新获取')).toBeVisible()
        await page.getByPlaceholder('请输入验证码').fill('123456')
        await page.getByPlaceholder('6-12位字母数字组合').fill(c.password)
        await page.getByRole('button', { name: c.submit, exact: true }).click()
        await expect(page.getByText(c.done)).toBeVisible()
        await setAppVisible(page, false)
        // The app is hidden for 300 ms just after the success message, while the move to sign-in
        // is still pending. Another 1000 ms after the return must be enough for it to happen.
        await page.clock.runFor(300)
        await setAppVisible(page, true)
        await page.clock.runFor(1000)
        await expect(page).toHaveURL(/\/pages\/auth\/login$/)
        await expect(page.getByText('欢迎登录澜帆')).toBeVisible()
      })
    }
  })

  test('a 7-character password is refused on the device and nothing is sent', async ({ page }) => {
    const resets = callsTo(page, '/api/register/forget')
    await page.goto('/pages/auth/forgotPassword')
    await page.getByPlaceholder('请输入您的手机号').fill(uniquePhone())
    // No code is requested here. Six digits satisfy the form's check, which leaves the password as
    // the one field that can be refused.
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByPlaceholder('6-12位字母数字组合').fill('abc1234')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('密码长度必须为6')).toBeVisible()
    expect(resets).toHaveLength(0)
  })

  test('a reset sets the new password and moves to sign-in', async ({ page, request }) => {
    const phone = uniquePhone()
    await createUser(request, { phone, password: 'old123' })
    await page.goto('/pages/auth/forgotPassword')
    await page.getByPlaceholder('请输入您的手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText(/s后重新获取$/)).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByPlaceholder('6-12位字母数字组合').fill('new456')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('密码已重置，正在跳转登录')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    // Signing in through the API with the new password proves that the server changed it, and not
    // just that the page said so. The status compared is the one inside the reply's body.
    const env = await (await request.post('/api/login', { data: { username: phone, password: 'new456', spread: '' } })).json()
    expect(env.status).toBe(200)
  })
})

test.describe('WeChat sign-in', () => {
  // Presses 允许 in whichever request for permission is open. A new account meets two of them, the
  // sign-in and then the profile; a returning one meets the first alone.
  const allow = (page: Page) => page.getByRole('button', { name: '允许' }).click()

  test('a new account is completed from the WeChat profile; next time it goes straight home', async ({ page }) => {
    const profiles = callsTo(page, '/api/dev/wechat/profile')
    const updates = callsTo(page, '/api/user/updateProfile')
    await page.goto('/pages/auth/wechatAuth')
    await page.getByRole('button', { name: '快捷登录' }).click()
    await allow(page)
    await expect(page.getByText('申请获取你的昵称、头像', { exact: false })).toBeVisible()
    await allow(page)
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    // The home page can be reached before the profile has been sent, so the request is polled for
    // before its body is read.
    await expect.poll(() => updates.length).toBe(1)
    expect(updates[0]).toEqual({ avatar: expect.stringMatching(/^\/api\/dev\/wechat\/avatar\//), nickname: expect.stringMatching(/^微信用户\d{4}$/) })
    const token = await stored(page, 'token')
    // Asks the server for the record with the stored token and repeats until the new name and
    // picture are there, since seeing the request go out does not mean it has been carried out.
    await expect
      .poll(async () => (await (await page.request.get('/api/userinfo', { headers: { authorization: `Bearer ${token}` } })).json()).data)
      .toMatchObject({ nickname: updates[0].nickname, avatar: updates[0].avatar })

    // Removing these three keys signs the browser out while the account stays on the server, so
    // the second round meets a user who already has a profile.
    await page.evaluate(() => ['token', 'userId', 'userInfo'].forEach((k) => localStorage.removeItem(k)))
    await page.goto('/pages/auth/wechatAuth')
    await page.getByRole('button', { name: '快捷登录' }).click()
    await allow(page)
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    // Still one after two sign-ins: the returning user was not asked for the profile again.
    expect(profiles).toHaveLength(1)
    await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ nickname: updates[0].nickname })
  })

  test('"暂不登录" toasts and moves to sign-in', async ({ page }) => {
    await page.goto('/pages/auth/wechatAuth')
    await page.getByRole('button', { name: '暂不登录' }).click()
    await expect(page.getByText('用户取消授权')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
  })
})

test('a code sign-in stores the token first, then the user id and the record fetched with it', async ({ page }) => {
  // Wraps setItem before the app's scripts run, so that no write is missed. The script starts an
  // empty list in each new document, so the order can be read at the end only if moving to the
  // home page does not load a new one.
  await page.addInitScript(() => {
    const writes: string[] = []
    ;(window as unknown as { __writes: string[] }).__writes = writes
    const setItem = Storage.prototype.setItem
    // An ordinary function is needed here: `this` must be the storage object the app called, both
    // for the comparison in the next line and for passing the call on.
    Storage.prototype.setItem = function (key: string, value: string) {
      // localStorage and sessionStorage share this prototype, so the comparison keeps session
      // writes out of the list.
      if (this === window.localStorage && ['token', 'userId', 'userInfo'].includes(key)) writes.push(key)
      return setItem.call(this, key, value)
    }
  })
  const phone = uniquePhone()
  await page.goto('/pages/auth/login')
  await page.getByRole('button', { name: '同意协议' }).click()
  await smsPane(page).getByPlaceholder('请输入您的手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await smsPane(page).getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
  const writes = () => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes)
  // Waits for both late keys in whatever order they come, as the move to the home page does not
  // promise that they have been written.
  await expect.poll(async () => (await writes()).includes('userInfo') && (await writes()).includes('userId')).toBe(true)
  const order = await writes()
  expect(order[0]).toBe('token')
  // A position above 0 means that the key was written, and after the token; a missing key would
  // give -1 and fail. The order between the user id and the record is left open.
  expect(order.indexOf('userId')).toBeGreaterThan(0)
  expect(order.indexOf('userInfo')).toBeGreaterThan(0)
  const info = await stored<StoredUser>(page, 'userInfo')
  expect(info).toMatchObject({ phone })
  expect(await stored(page, 'userId')).toBe(info?.uid)
})

test.describe('form checks on the device', () => {
  // The keys of fill are placeholders, and pane is given when the password tab has to be opened
  // first. Each case breaks one rule of the button it presses and keeps the other fields that
  // button needs valid, so the toast can be traced to a single cause.
  const cases: { name: string; page: string; pane?: string; fill: Record<string, string>; press: string; toast: string; endpoint: string }[] = [
    {
      name: 'a code request without a phone',
      page: '/pages/auth/login',
      fill: {},
      press: '获取验证码',
      toast: '手机号不能为空值',
      endpoint: '/api/register/verify',
    },
    {
      name: 'a code request with a short phone',
      page: '/pages/auth/login',
      fill: { 请输入您的手机号: '1380000' },
      press: '获取验证码',
      toast: '手机号格式不正确',
      endpoint: '/api/register/verify',
    },
    {
      name: 'a code sign-in without a code',
      page: '/pages/auth/login',
      fill: { 请输入您的手机号: '13800000000' },
      press: '手机号登录',
      toast: '验证码不能为空值',
      endpoint: '/api/login/mobile',
    },
    {
      name: 'a code sign-in with a bad phone',
      page: '/pages/auth/login',
      fill: { 请输入您的手机号: '2380000000a', 请输入验证码: '123456' },
      press: '手机号登录',
      toast: '手机号格式不正确',
      endpoint: '/api/login/mobile',
    },
    {
      name: 'a password sign-in without a password',
      page: '/pages/auth/login',
      pane: '密码登录',
      fill: { 请输入您的手机号: '13800000000' },
      press: '手机号登录',
      toast: '密码不能为空值',
      endpoint: '/api/login',
    },
    {
      name: 'a reset code request with a bad phone',
      page: '/pages/auth/forgotPassword',
      fill: { 请输入您的手机号: '123' },
      press: '获取验证码',
      toast: '手机号格式不正确',
      endpoint: '/api/register/verify',
    },
    {
      name: 'a reset with a 5-digit code',
      page: '/pages/auth/forgotPassword',
      fill: { 请输入您的手机号: '13800000000', 请输入验证码: '12345', '6-12位字母数字组合': 'abc123' },
      press: '提交',
      toast: '验证码长度必须为6',
      endpoint: '/api/register/forget',
    },
  ]
  for (const c of cases) {
    test(`${c.name} toasts "${c.toast}" and sends nothing`, async ({ page }) => {
      const sent = callsTo(page, c.endpoint)
      await page.goto(c.page)
      // Ticked first, because otherwise the consent dialog would answer the tap in place of the
      // field check.
      if (c.page.endsWith('/login')) await page.getByRole('button', { name: '同意协议' }).click()
      if (c.pane) await page.getByRole('tab', { name: c.pane }).click()
      // The sign-in page is searched inside the pane in use, since its placeholders occur twice.
      // The reset page has no panes, so its whole body serves.
      const scope = c.page.endsWith('/login') ? (c.pane ? passwordPane(page) : smsPane(page)) : page.locator('body')
      for (const [placeholder, value] of Object.entries(c.fill)) await scope.getByPlaceholder(placeholder).fill(value)
      await page.getByRole('button', { name: c.press, exact: true }).click()
      await expect(page.getByText(c.toast, { exact: true })).toBeVisible()
      // That nothing is sent cannot be waited for, so the test gives a late request 300 ms of real
      // time to show up before it counts.
      await page.waitForTimeout(300)
      expect(sent).toHaveLength(0)
    })
  }
})
