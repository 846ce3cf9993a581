/*
 * Drives the settings pages in a real browser and follows a change to the places where it has to
 * land: the visible page, the copy in localStorage read with stored, and the server's own answer
 * fetched by userinfo. A test gets its user from signIn or createUser and can keep the token, so
 * the server can still be asked after the page has dropped it. Recorders, routes and event waits
 * are set up before the click that triggers them, because they don't see what has already
 * happened. Where timing matters, a request is held on a promise or the page's clock is moved by
 * hand.
 */
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { callsTo, createUser, signIn, stored, uniquePhone, type StoredUser } from './support'

/**
 * Resolved from the working directory, so the run has to start where public/static/logo.png can be
 * found; otherwise setFiles fails in the upload tests.
 */
const picture = path.resolve('public/static/logo.png')

/**
 * Asks the server directly, so a value is proved to be saved and not merely displayed. An HTTP
 * error status doesn't make page.request throw; the tests compare the status field of the body
 * instead, 200 while the token is accepted and 401 once the account is deleted. The cast is not
 * checked at run time.
 */
async function userinfo(page: Page, token: string) {
  return (await (await page.request.get('/api/userinfo', { headers: { authorization: `Bearer ${token}` } })).json()) as {
    status: number
    data: Record<string, unknown>
  }
}

test.describe('settings page', () => {
  test('shows only the coach entry for a record with both applications', async ({ page }) => {
    const s = await createUser(page.request)
    // Both applications are added to the copy of the record that goes into the browser; nothing in
    // this test sends them to the server.
    const record = { ...s.user, coach: { id: 1, isExam: 1 }, school: { id: 2, isExam: 1 } }
    // One script: the order in which several init scripts run is not defined.
    await page.addInitScript(
      ({ token, user }) => {
        // Init scripts run before the page's own scripts, so the app finds a signed-in user at its
        // first load. The function runs in the browser and can't see variables of this test, which
        // is why token and user are passed as its argument. Values are stored as JSON, so the
        // token has quotes around it.
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('userId', JSON.stringify(user.uid))
        localStorage.setItem('userInfo', JSON.stringify(user))
      },
      { token: s.token, user: record },
    )
    await page.goto('/pages/setting/setting')
    await expect(page.getByText('修改入驻教练信息')).toBeVisible()
    // Has to follow the wait for the coach entry: a count of 0 is also true of a page that hasn't
    // rendered yet.
    await expect(page.getByText('修改入驻驾校信息')).toHaveCount(0)
    await expect(page.getByText('字体大小设置')).toBeVisible()
  })

  test('sign-out removes the token and the record and opens sign-in', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/setting/setting')
    await page.getByRole('button', { name: '退出当前账号' }).click()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    // stored is read once per key without a retry, so the wait for the login address above gives
    // the sign-out time to clear storage.
    for (const key of ['token', 'userId', 'userInfo']) expect(await stored(page, key)).toBeNull()
  })

  test('sign-out closes the chat connection of the signed-out user and opens no other', async ({ page }) => {
    // One entry for each connection the page opens. Entries are marked closed and not removed, so
    // a reopened connection shows up as a further entry.
    const sockets: { closed: boolean }[] = []
    // Registered before signIn, so no connection can open unnoticed.
    page.on('websocket', (ws) => {
      const s = { closed: false }
      sockets.push(s)
      ws.on('close', () => (s.closed = true))
    })
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    // Must be seen before signing out: every is true for an empty array, so with no connection at
    // all the later check for closed sockets would pass too.
    await expect.poll(() => sockets.length).toBe(1)
    // Playwright refuses to click when a locator matches several elements; last() settles on the
    // final match in document order.
    await page.getByText('我的', { exact: true }).last().click()
    await page.getByTestId('user-settings').click()
    await page.getByRole('button', { name: '退出当前账号' }).click()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    await expect.poll(() => sockets.every((s) => s.closed)).toBe(true)
    // a reconnect would open a new socket within a few tens of milliseconds
    await page.waitForTimeout(300)
    // A socket opened during the wait would have been added with closed false, so the filter would
    // leave one entry and the test would fail.
    expect(sockets.filter((s) => !s.closed)).toHaveLength(0)
  })

  test('"注销当前账号" then cancel keeps the user signed in; confirming deletes the account', async ({ page }) => {
    const s = await signIn(page)
    await page.goto('/pages/setting/setting')
    await page.getByRole('button', { name: '注销当前账号' }).click()
    await expect(page.getByText('注销账号后会删除所有关于这个账号的信息，并不可恢复，你确定要注销该账号吗？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/\/pages\/setting\/setting$/)
    // Cancel has to leave both sides alone: the same token is still in storage and the server
    // still accepts it.
    expect(await stored(page, 'token')).toBe(s.token)
    expect((await userinfo(page, s.token)).status).toBe(200)

    await page.getByRole('button', { name: '注销当前账号' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    expect(await stored(page, 'token')).toBeNull()
    // Uses the token kept from signIn, as the page's copy is gone by now. The 401 shows that the
    // server itself stopped accepting it, which clearing localStorage alone would not achieve.
    expect((await userinfo(page, s.token)).status).toBe(401)
  })
})

test.describe('profile', () => {
  test('a new avatar is uploaded, saved and shown', async ({ page }) => {
    const s = await signIn(page)
    await page.goto('/pages/setting/baseInfo')
    // Started without await and awaited after the click. Awaiting it here would hang until the
    // timeout, since the click is what opens the chooser, and starting it after the click could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '修改头像' }).click()
    await (await chooser).setFiles(picture)
    const avatar = page.getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', /^\/uploads\//)
    // complete is also true for an image that failed to load, so a naturalWidth above 0 is needed
    // as proof that the picture was decoded. Polled because loading goes on after src has been
    // set.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const src = await avatar.getAttribute('src')
    // Storage and server are compared with the very string the page displays, so an address that
    // merely looks like an upload isn't enough.
    expect((await stored<StoredUser>(page, 'userInfo'))?.avatar).toBe(src)
    expect((await userinfo(page, s.token)).data.avatar).toBe(src)
  })

  test('an empty nickname is sent and saved, and the profile then shows "修改昵称"', async ({ page }) => {
    const s = await signIn(page, { nickname: '小王' })
    // The array goes on filling while the test runs and is compared as a whole at the end.
    const updates = callsTo(page, '/api/user/updateProfile')
    await page.goto('/pages/setting/baseInfo')
    await expect(page.getByText('小王')).toBeVisible()
    await page.getByText('小王').click()
    await expect(page).toHaveURL(/\/pages\/user\/setNickname$/)
    const input = page.getByPlaceholder('请输入昵称')
    // Waiting for the old name to be filled in also keeps a late prefill from undoing the clearing
    // below.
    await expect(input).toHaveValue('小王')
    await input.fill('')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/setting\/baseInfo$/)
    await expect(page.getByText('修改昵称')).toBeVisible()
    // Comparing the whole array proves that one update went out and that the empty name was sent
    // as an empty string, not left out. The avatar travels in the same request, empty here.
    expect(updates).toEqual([{ avatar: '', nickname: '' }])
    expect((await stored<StoredUser>(page, 'userInfo'))?.nickname).toBe('')
    expect((await userinfo(page, s.token)).data.nickname).toBe('')
  })

  test('a nickname typed with spaces around it shows and is stored as the server kept it', async ({ page }) => {
    const s = await signIn(page, { nickname: '小王' })
    await page.goto('/pages/setting/baseInfo')
    await page.getByText('小王').click()
    await page.getByPlaceholder('请输入昵称').fill('  小李  ')
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/setting\/baseInfo$/)
    // Playwright normalises white space when it matches text, even with exact, so this line can't
    // tell whether the typed spaces are gone. The two toBe comparisons below do that.
    await expect(page.getByText('小李', { exact: true })).toBeVisible()
    expect((await userinfo(page, s.token)).data.nickname).toBe('小李')
    expect((await stored<StoredUser>(page, 'userInfo'))?.nickname).toBe('小李')
  })

  test('leaving the nickname page before its answer keeps the user on the page they went back to', async ({ page }) => {
    await signIn(page, { nickname: '小王' })
    // Clicking through from the settings page builds a history of settings, base info and
    // nickname, which goBack needs below.
    await page.goto('/pages/setting/setting')
    await page.getByText('基本信息').click()
    await page.getByText('小王').click()
    // The ! tells TypeScript that release is set before it is used. That holds because a Promise
    // runs its executor at once, so the next statement has already assigned it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the save in the browser until release is called, so the server doesn't know the new
    // name while the user is going back.
    await page.route('**/api/user/updateProfile', async (route) => {
      await held
      await route.continue()
    })
    await page.getByPlaceholder('请输入昵称').fill('小张')
    await page.getByRole('button', { name: '提交' }).click()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/setting\/baseInfo$/)
    // Released after the return to the base info page is confirmed, so the answer reaches a user
    // who has already left the page that asked for it.
    release()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('小张', { exact: true })).toBeVisible()
    // Confirming the message must not go back a second time; one more step would land on the
    // settings page this test started from.
    await expect(page).toHaveURL(/\/pages\/setting\/baseInfo$/)
    expect((await stored<StoredUser>(page, 'userInfo'))?.nickname).toBe('小张')
  })

  test('"长辈模式" enlarges adaptive text of size 28 to 35 at once and after a reload', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/setting/fontSize')
    const line = page.getByText('信息丰富')
    // Reads the size afresh on each call, so it can be handed to expect.poll. parseFloat drops the
    // unit: "17.92px" becomes 17.92.
    const size = () => line.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // Sizes are given on a width of 750 and scaled to the window, which counts for at most 480 px.
    // At 480 px, 28 becomes 28 * 480 / 750 = 17.92 px and 35 becomes 22.4 px; in a window of 375
    // px they are 14 and 17.5 px.
    const frame = await page.evaluate(() => Math.min(window.innerWidth, 480))
    // One decimal digit means a difference below 0.05 px, which allows for rounding but still
    // tells the two modes apart.
    expect(await size()).toBeCloseTo((28 * frame) / 750, 1)
    await page.getByRole('radio', { name: /长辈模式/ }).click()
    await expect.poll(size).toBeCloseTo((35 * frame) / 750, 1)
    await page.reload()
    // The radio's state is retried until the reloaded page shows it; the size after it is read
    // once, so this order matters.
    await expect(page.getByRole('radio', { name: /长辈模式/ })).toHaveAttribute('aria-checked', 'true')
    expect(await size()).toBeCloseTo((35 * frame) / 750, 1)
    await page.getByRole('radio', { name: /标准模式/ }).click()
    await expect.poll(size).toBeCloseTo((28 * frame) / 750, 1)
    // the standard mode chosen back survives a restart too
    await page.reload()
    await expect(page.getByRole('radio', { name: /标准模式/ })).toHaveAttribute('aria-checked', 'true')
    expect(await size()).toBeCloseTo((28 * frame) / 750, 1)
  })
})

test.describe('phone, feedback and documents', () => {
  test('the phone page counts 60s … 0s, frees the control, and rebinds with the code', async ({ page }) => {
    // Installed before the app is opened, so that the countdown's timers are created on the
    // controlled clock and a minute passes without waiting for it.
    await page.clock.install()
    const s = await signIn(page)
    const newPhone = uniquePhone()
    await page.goto('/pages/setting/setting')
    await page.getByText('绑定手机').click()
    await page.getByPlaceholder('请输入您的手机号').fill(newPhone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: '60s' })).toBeVisible()
    await page.clock.runFor(1000)
    await expect(page.getByRole('button', { name: '59s' })).toBeVisible()
    // One second has gone by and 59 more bring the count from 59 to 0. The 0 is a step of its own,
    // so the control is free again after 61 seconds in all.
    await page.clock.runFor(59_000)
    // Names are matched by substring, so without exact "0s" would also match "60s" or "50s".
    await expect(page.getByRole('button', { name: '0s', exact: true })).toBeVisible()
    await page.clock.runFor(1000)
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()

    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    // Takes the page's clock past the delay between the success message and the step back.
    await page.clock.runFor(1000)
    await expect(page).toHaveURL(/\/pages\/setting\/setting$/)
    expect((await userinfo(page, s.token)).data.phone).toBe(newPhone)
  })

  test('a second "确认" while the bound phone page is about to go back sends nothing more', async ({ page }) => {
    await page.clock.install()
    const s = await signIn(page)
    // Set up before the first click so that both clicks fall under the recorder.
    const rebinds = callsTo(page, '/api/auth/rebindPhone')
    const newPhone = uniquePhone()
    await page.goto('/pages/setting/bindPhone')
    await page.getByPlaceholder('请输入您的手机号').fill(newPhone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: '60s' })).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    const confirm = page.getByRole('button', { name: '确认' })
    await confirm.click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    // Comes while the success message is still showing, in the gap before the page goes back.
    await confirm.click()
    // an answer to a second request would have arrived by now
    await page.waitForTimeout(300)
    // By now the number is the user's own, so a second request would bring this refusal.
    await expect(page.getByText('新手机号与当前手机号相同')).toHaveCount(0)
    await expect(page.getByText('绑定成功')).toBeVisible()
    // Shows that the second click was stopped before any request left, and not just answered
    // quietly.
    expect(rebinds).toHaveLength(1)
    expect((await userinfo(page, s.token)).data.phone).toBe(newPhone)
  })

  test('feedback sends the chosen type, text, picture and contact', async ({ page }) => {
    await signIn(page)
    const sent = callsTo(page, '/api/user/feedback')
    await page.goto('/pages/setting/feedback')
    await page.getByRole('button', { name: /使用问题/ }).click()
    await page.getByPlaceholder('在这里输入您的简介').fill('练习页偶尔卡顿')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(picture)
    // The address exists once the upload has been answered, so submitting before this point could
    // send the feedback without its picture.
    await expect(page.getByRole('button', { name: '添加图片' }).locator('img')).toHaveAttribute('src', /^\/uploads\//)
    await page.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('反馈成功，我们稍后联系您')).toBeVisible()
    // Values that differ from run to run are checked by kind or by how they begin. The single
    // element also rules out a feedback sent twice.
    expect(sent).toEqual([
      {
        content: '练习页偶尔卡顿',
        mobile: '13800000000',
        type: expect.any(Number),
        images: [expect.stringMatching(/^\/uploads\//)],
        clientId: expect.any(String),
      },
    ])
    // The matcher above accepts any number, so this adds that the tapped type doesn't go out as 1.
    expect(sent[0].type).not.toBe(1)
    // Success doesn't clear the form; the text is still there after the thanks.
    await expect(page.getByPlaceholder('在这里输入您的简介')).toHaveValue('练习页偶尔卡顿')
  })

  test('an empty feedback shows the refusal, not the thanks, and the form stays as it was', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/setting/feedback')
    // Filled in so that a kept form can be told from a reset one, as an untouched field would be
    // empty either way.
    await page.getByPlaceholder('请输入您的手机号').fill('13800000000')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请填写反馈描述')).toBeVisible()
    await expect(page.getByText('反馈成功，我们稍后联系您')).toHaveCount(0)
    await expect(page.getByPlaceholder('请输入您的手机号')).toHaveValue('13800000000')
  })

  test.describe('platform documents', () => {
    // Each row holds the entry to tap, the title to expect and a piece of the document's text. The
    // loop runs while tests are being collected, so every row becomes a test with its own page and
    // result.
    for (const [entry, title, text] of [
      ['用户协议', '用户协议', '欢迎使用澜帆'],
      ['隐私协议', '隐私协议', '我们收集的信息'],
      ['关于我们', '关于我们', '驾培服务平台'],
    ]) {
      test(`"${entry}" shows its document`, async ({ page }) => {
        await signIn(page)
        await page.goto('/pages/setting/setting')
        await page.getByText(entry, { exact: true }).click()
        await expect(page.getByText(text, { exact: false }).first()).toBeVisible()
        // Title and entry have the same wording, so the entry on the settings page could match as
        // well; last() takes the later one in the document.
        await expect(page.getByText(title, { exact: true }).last()).toBeVisible()
      })
    }
  })
})

test.describe('pictures whose address cannot be loaded', () => {
  test('a broken avatar shows the default avatar, and a new one shows once uploaded', async ({ page }) => {
    await signIn(page, { avatar: '/uploads/gone.png' })
    await page.goto('/pages/setting/baseInfo')
    // A locator is looked up again at each use, so row stays valid while its content changes from
    // glyph to image.
    const row = page.getByRole('button', { name: '修改头像' })
    // The image has to be gone altogether, not left in place as a broken picture.
    await expect(row.getByRole('img', { name: '头像' })).toHaveCount(0)
    // the default avatar glyph beside the arrow
    await expect(row.locator('.h-icon')).toHaveCount(2)
    const chooser = page.waitForEvent('filechooser')
    await row.click()
    await (await chooser).setFiles(picture)
    await expect(row.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^\/uploads\//)
    // Retried until loading has ended, after which the width is read once. Read earlier, a width
    // of 0 could just mean that the picture was still on its way.
    await expect(row.getByRole('img', { name: '头像' })).toHaveJSProperty('complete', true)
    expect(await row.getByRole('img', { name: '头像' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })

  test('a broken licence photo leaves the box as it is before a photo, and a new one covers it', async ({ page }) => {
    // auditStatus 3 is displayed as 审核失败. The stored photo address stands in the record but gives
    // no picture, so the box has to fall back to its prompt.
    await signIn(page, { realName: '王五', specimg: '/uploads/gone.png', auditStatus: 3 })
    await page.goto('/pages/setting/authUser')
    await expect(page.getByText('审核失败')).toBeVisible()
    await expect(page.getByText('请上传5年或以上机动车驾驶证')).toBeVisible()
    await expect(page.getByRole('img', { name: '机动车驾驶证' })).toHaveCount(0)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传机动车驾驶证' }).click()
    await (await chooser).setFiles(picture)
    await expect(page.getByRole('img', { name: '机动车驾驶证' })).toHaveAttribute('src', /^\/uploads\//)
    await expect(page.getByText('请上传5年或以上机动车驾驶证')).toHaveCount(0)
  })
})

test.describe('real-name authentication', () => {
  test('a name without a photo is sent with an empty specimg, and the "我的" tab shows with the fetched record', async ({ page }) => {
    await signIn(page)
    const sent = callsTo(page, '/api/audit/userAuditAdd')
    await page.goto('/pages/setting/authUser')
    await expect(page.getByText('未审核')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('姓名不能为空')).toBeVisible()
    // The empty name is refused in the page itself. The same array is compared again below, where
    // its one entry must be the valid submission.
    expect(sent).toHaveLength(0)

    await page.getByPlaceholder('请输入您的姓名').fill('张三')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/tabbar\/user$/)
    // The photo is optional: without one, specimg still goes out, as an empty string.
    expect(sent).toEqual([{ name: '张三', specimg: '' }])
    const info = await stored<StoredUser>(page, 'userInfo')
    // Compares just these fields and ignores the rest of the record. Without a submission the page
    // said 未审核; sending one leaves auditStatus at 1.
    expect(info).toMatchObject({ realName: '张三', specimg: '', auditStatus: 1 })
    // The id is stored apart from the record, so both must still name the same user after the
    // record has been replaced.
    expect(await stored(page, 'userId')).toBe(info?.uid)
  })

  test('leaving the page before the submission is answered keeps the user where they went, with the record refreshed', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/setting/setting')
    await page.getByText('实名认证').click()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/audit/userAuditAdd', async (route) => {
      await held
      await route.continue()
    })
    await page.getByPlaceholder('请输入您的姓名').fill('赵六')
    await page.getByRole('button', { name: '确认' }).click()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/setting\/setting$/)
    release()
    // No message is awaited here, so the new name in storage is the sign that the held answer has
    // been dealt with. Checking the address before that would be too early to prove that the user
    // isn't moved.
    await expect.poll(async () => (await stored<StoredUser>(page, 'userInfo'))?.realName).toBe('赵六')
    await expect(page).toHaveURL(/\/pages\/setting\/setting$/)
    await expect(page.getByText('退出当前账号')).toBeVisible()
  })

  test('a record under review shows its state, and a licence photo covers the box', async ({ page }) => {
    // auditStatus 2 is displayed as 审核通过, and the saved name is filled into the form.
    await signIn(page, { realName: '李四', auditStatus: 2 })
    await page.goto('/pages/setting/authUser')
    await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('李四')
    await expect(page.getByText('审核通过')).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传机动车驾驶证' }).click()
    await (await chooser).setFiles(picture)
    await expect(page.getByRole('img', { name: '机动车驾驶证' })).toHaveAttribute('src', /^\/uploads\//)
  })
})
