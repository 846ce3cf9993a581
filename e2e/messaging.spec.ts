/*
 * Runs chat and system notices end to end, with browser pages for the users being watched and
 * plain HTTP requests for messages sent from elsewhere. A test creates its own users, waits until
 * a socket is bound where live delivery matters, and then compares the drawn bubbles, the unread
 * badges and the `message_new` value in localStorage. The bind count handed from one wait to the
 * next tells a new connection from the one before it. Because a long conversation is only partly
 * in the page at a time, its full text is gathered by scrolling through it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { chatIdOf, createUser, enableTestHooks, signIn, uniquePhone, type TestSession } from './support'

/**
 * The two numbers answer different questions. `bound` is compared with 2 when two phones are open,
 * so it stands for the connections there are now; `binds` is compared with an earlier reading,
 * which reveals a reconnect.
 */
async function bindState(request: APIRequestContext, s: TestSession): Promise<{ bound: number; binds: number }> {
  const r = await request.get(`/api/test/chat/bound?phone=${s.user.phone}`)
  return ((await r.json()) as { data: { bound: number; binds: number } }).data
}

/** Waits until the user's socket is bound (again, when `after` binds have been seen). */
async function bound(request: APIRequestContext, s: TestSession, after = 0): Promise<number> {
  // Kept outside the poll because the callback can only hand back its verdict. The last reading is
  // returned so that the caller can pass it as `after` next time.
  let binds = 0
  await expect
    .poll(async () => {
      const st = await bindState(request, s)
      binds = st.binds
      // Both halves are needed: `bound` alone could still describe the old socket, and `binds`
      // alone could describe a new one that has already gone. With `after` at 5, a live socket and
      // a count of at least 6 are required.
      return st.bound > 0 && st.binds > after
    })
    .toBe(true)
  return binds
}

/**
 * Sends over HTTP with the sender's own token, so the sender needs no page. It fails the test
 * unless the envelope's status is 200, so once it is awaited the message has been accepted, and
 * awaiting calls one after another fixes the order of the messages.
 */
async function sendAs(request: APIRequestContext, from: TestSession, to: TestSession, content: string): Promise<number> {
  const r = await request.post('/chat/api/message/send', {
    headers: { authorization: `Bearer ${from.token}` },
    form: { sender: chatIdOf(from), action: '2', receiver: chatIdOf(to), content, extra: '' },
  })
  const env = (await r.json()) as { status: number; data: { id: number } }
  expect(env.status).toBe(200)
  return env.data.id
}

function chatUrl(me: TestSession, peer: TestSession): string {
  // the query a school or coach detail page opens the chat with
  const q = [`key=${chatIdOf(me)}-${chatIdOf(peer)}`, `avatar=${peer.user.avatar}`, `nickName=${peer.user.nickname}`, `uid=${chatIdOf(peer)}`]
  return `/pages/message/chat?${q.join('&')}`
}

/**
 * Every message of the open chat, oldest first, read by scrolling the message area from its top
 * to its end: the page draws only the messages near the screen.
 */
async function chatMessages(page: Page, selector = '.bubble-row'): Promise<string[]> {
  const area = page.locator('.chat__area')
  // Keyed by row index and not by text. A row met at several scroll positions is counted once,
  // while a message wrongly shown twice under two indexes still appears twice in the result.
  const seen = new Map<number, string>()
  await area.evaluate((el) => el.scrollTo({ top: 0 }))
  for (;;) {
    const drawn = await area.evaluate(
      (el, sel) =>
        [...el.querySelectorAll<HTMLElement>('[data-index]')].map(
          (r) => [Number(r.dataset.index), r.matches(sel) ? (r.querySelector('.bubble')?.textContent ?? '') : null] as const,
        ),
      selector,
    )
    // Null marks a drawn row of another kind, which is left out. A matching row without a bubble
    // gives an empty string and is kept.
    for (const [i, t] of drawn) if (t !== null) seen.set(i, t)
    const atEnd = await area.evaluate((el) => {
      // The end is tested before scrolling on and after the rows were read, so the last pass has
      // read the rows at the bottom. The one pixel of slack allows for fractional scroll
      // positions, and the half-screen steps make neighbouring passes overlap.
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      el.scrollBy({ top: el.clientHeight / 2 })
      return end
    })
    if (atEnd) break
    // Gives the page time to draw the rows of the new position before they are read.
    await page.waitForTimeout(30)
  }
  // Sorting is by numeric index, so row 2 comes before row 10 whatever order they were first seen
  // in.
  return [...seen].sort((x, y) => x[0] - y[0]).map(([, t]) => t)
}

async function sendInApp(page: Page, text: string): Promise<void> {
  await page.getByLabel('消息', { exact: true }).fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

test('two users chat: badge, list, read marks and answers arrive live', async ({ browser, request }) => {
  const a = await createUser(request, { phone: uniquePhone(), nickname: '学员小林', avatar: '/static/image/page/message/avatar-learner.svg' })
  const b = await createUser(request, { phone: uniquePhone(), nickname: '王教练', avatar: '/static/image/page/message/avatar-coach.svg' })
  const c = await createUser(request, { phone: uniquePhone(), nickname: '李老师' })
  // an older conversation of B's that B has read already
  await sendAs(request, c, b, '上周的课调到周五')
  // With this conversation read, B starts without a badge, and the 1 expected later can come only
  // from A's message.
  await request.post('/chat/chat/read', { headers: { authorization: `Bearer ${b.token}` }, data: { receiverId: chatIdOf(b), senderIds: [chatIdOf(c)] } })

  // Separate contexts keep separate localStorage, so the two sessions do not overwrite each other.
  const ctxA = await browser.newContext()
  const ctxB = await browser.newContext()
  const pageA = await ctxA.newPage()
  const pageB = await ctxB.newPage()
  await signIn(pageA, { phone: a.user.phone })
  await signIn(pageB, { phone: b.user.phone })

  await pageB.goto('/pages/tabbar/index')
  // A must not write before B's socket is bound, or the badge would not prove live delivery.
  await bound(request, b)
  await expect(pageB.getByTestId('tab-badge-3')).toHaveCount(0)

  await pageA.goto(chatUrl(a, b))
  await expect(pageA.locator('.bubble')).toHaveCount(0)
  await sendInApp(pageA, '王教练您好，我想报名C1')
  await expect(pageA.locator('.bubble-row--mine .bubble')).toHaveText(['王教练您好，我想报名C1'])
  await expect(pageA.getByLabel('消息', { exact: true })).toHaveValue('')

  await expect(pageB.getByTestId('tab-badge-3')).toHaveText('1')

  await pageB.getByTestId('home-message').click()
  const rows = pageB.locator('.message-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('学员小林')
  await expect(rows.first()).toContainText('王教练您好，我想报名C1')
  await expect(rows.first().locator('img')).toHaveAttribute('src', '/static/image/page/message/avatar-learner.svg')
  await expect(rows.first().locator('.message-row__badge')).toHaveText('1')
  await expect(rows.nth(1)).toContainText('李老师')
  await expect(rows.nth(1).locator('.message-row__badge')).toHaveCount(0)

  await rows.first().click()
  await expect(pageB).toHaveURL(/\/pages\/message\/chat\?key=/)
  await expect(pageB.locator('.bubble-row--peer .bubble')).toHaveText(['王教练您好，我想报名C1'])
  // Reading localStorage does not wait the way a locator assertion does, so the value is polled
  // until the page has written it.
  await expect.poll(() => pageB.evaluate(() => localStorage.getItem('message_new'))).toBe('0')
  await expect(pageB.getByTestId('tab-badge-3')).toHaveCount(0)

  // A's page was loaded anew by the goto to the chat, so its socket is awaited before B answers.
  await bound(request, a)
  await sendInApp(pageB, '可以的，明天来驾校找我')
  await expect(pageA.locator('.bubble-row--peer .bubble')).toHaveText(['可以的，明天来驾校找我'])
  await expect(pageA.locator('.bubble')).toHaveText(['王教练您好，我想报名C1', '可以的，明天来驾校找我'])

  // blank input is refused and kept
  await pageB.getByLabel('消息', { exact: true }).fill('   ')
  await pageB.getByRole('button', { name: '发送' }).click()
  await expect(pageB.getByText('不能发送空白消息')).toBeVisible()
  await expect(pageB.getByLabel('消息', { exact: true })).toHaveValue('   ')
  await expect(pageB.locator('.bubble')).toHaveCount(2)

  // back on the list the conversation is read now
  await pageB.goBack()
  await expect(rows.first().locator('.message-row__badge')).toHaveCount(0)

  await ctxA.close()
  await ctxB.close()
})

test('a conversation read on one phone is no longer shown unread on the other', async ({ browser, request }) => {
  const a = await createUser(request, { phone: uniquePhone(), nickname: '学员小许' })
  const phone = uniquePhone()
  const [ctx1, ctx2] = [await browser.newContext(), await browser.newContext()]
  const [phone1, phone2] = [await ctx1.newPage(), await ctx2.newPage()]
  const b = await signIn(phone1, { phone, nickname: '孙教练' })
  await signIn(phone2, { phone })
  await phone1.goto('/pages/tabbar/index')
  await phone2.goto('/pages/tabbar/index')
  // Both phones belong to one user. Waiting for 2 makes sure that each of them is connected before
  // the message goes out; a wait for any bound socket would be satisfied by the first.
  await expect.poll(async () => (await bindState(request, b)).bound).toBe(2)

  await sendAs(request, a, b, '孙教练，周日能练车吗？')
  for (const p of [phone1, phone2]) await expect(p.getByTestId('tab-badge-3')).toHaveText('1')
  // the first phone is left on the message list
  await phone1.getByTestId('home-message').click()
  const row = phone1.locator('.message-row', { hasText: '学员小许' })
  await expect(row.locator('.message-row__badge')).toHaveText('1')

  await phone2.getByTestId('home-message').click()
  await phone2.locator('.message-row', { hasText: '学员小许' }).click()
  await expect(phone2.locator('.bubble-row--peer .bubble')).toHaveText(['孙教练，周日能练车吗？'])

  // Nothing has been done on the first phone since its badge showed 1, so the badge has to
  // disappear because of the reading done on the second.
  await expect(row.locator('.message-row__badge')).toHaveCount(0)
  await expect.poll(() => phone1.evaluate(() => localStorage.getItem('message_new'))).toBe('0')
  await phone1.goBack()
  await expect(phone1.getByTestId('tab-badge-3')).toHaveCount(0)
  await ctx1.close()
  await ctx2.close()
})

test('a system notice shows as sanitised rich text', async ({ page, request }) => {
  const b = await signIn(page, { phone: uniquePhone(), nickname: '学员小周' })
  await page.goto('/pages/tabbar/index')
  await bound(request, b)
  // Starts at 0 so that a script that runs leaves a trace: the image handler would set 1, the
  // script element 2 and the link 3.
  await page.evaluate(() => ((window as unknown as { __xss?: number }).__xss = 0))
  const r = await request.post('/api/test/chat/notice', {
    data: {
      phone: b.user.phone,
      title: '考试安排通知',
      content:
        '<p>科目一考试定于<b>周六上午</b>。</p><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">详情</a>',
    },
  })
  expect(((await r.json()) as { data: { delivered: boolean } }).data.delivered).toBe(true)
  await expect(page.getByTestId('tab-badge-3')).toHaveText('1')

  await page.getByTestId('home-message').click()
  const row = page.locator('.message-row', { hasText: '系统消息' })
  await expect(row).toContainText('科目一考试定于周六上午')
  await row.click()
  await expect(page).toHaveURL(/\/pages\/message\/systemMessage\?key=/)
  const notice = page.locator('.notice')
  await expect(notice.locator('.notice__title')).toHaveText('考试安排通知')
  // The bold text has to survive, which tells sanitising from simply stripping all markup.
  await expect(notice.locator('b')).toHaveText('周六上午')
  await expect(notice.locator('script')).toHaveCount(0)
  await expect(notice.locator('[onerror]')).toHaveCount(0)
  // The click may fail, depending on what is left of the link, and that is accepted. What decides
  // is the value of `__xss` read afterwards.
  await notice
    .getByText('详情')
    .click()
    .catch(() => {})
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBe(0)
  await expect(page.getByTestId('tab-badge-3')).toHaveCount(0)
})

test('notices whose pictures arrive late still open at the newest one, unless the reader has moved the list', async ({ page, request }) => {
  const me = await signIn(page, { phone: uniquePhone(), nickname: '学员小冯' })
  for (let i = 1; i <= 4; i++) {
    await request.post('/api/test/chat/notice', {
      data: {
        phone: me.user.phone,
        title: `考场通知${i}`,
        content: `<p>第${i}条通知</p><img src="/static/image/page/message/notice-system.svg?n=${i}"><p>通知${i}结束</p>`,
      },
    })
  }
  // Assigned inside the promise executor and reused for the second round. Each route handler waits
  // on its own promise, so reassigning `release` does not disturb the first one.
  let release!: () => void
  const pictures = new Promise<void>((r) => (release = r))
  // The requests are held here so that the notices are laid out before their pictures have loaded.
  // The height added afterwards is what could push the newest notice out of view.
  await page.route('**/notice-system.svg?n=*', async (route) => {
    await pictures
    await route.continue()
  })
  const open = async () => {
    await page.goto(`/pages/message/systemMessage?key=${chatIdOf(me)}-system`)
    await expect(page.locator('.notice')).toHaveCount(4)
  }
  // `naturalWidth` stays 0 until a picture has loaded. `every` is also true for an empty list, so
  // this is meaningful only after `open` has seen the four notices.
  const pictured = () => page.locator('.notice img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))
  await open()
  release()
  await expect.poll(pictured).toBe(true)
  await expect(page.getByText('通知4结束')).toBeInViewport()

  // a reader who has scrolled up is left where they are
  const held = new Promise<void>((r) => (release = r))
  // The first handler waits on a promise that is already resolved, so it is removed and only the
  // handler waiting on `held` remains for the second visit.
  await page.unroute('**/notice-system.svg?n=*')
  await page.route('**/notice-system.svg?n=*', async (route) => {
    await held
    await route.continue()
  })
  await open()
  // Hovering brings the first notice into view and puts the pointer over the list, which is where
  // the wheel event on the next line is delivered.
  await page.locator('.notice').first().hover()
  await page.mouse.wheel(0, -50)
  release()
  await expect.poll(pictured).toBe(true)
  await expect(page.getByText('第1条通知')).toBeInViewport()
})

test('a notice title without spaces wraps inside its card', async ({ page, request }) => {
  const me = await signIn(page, { phone: uniquePhone(), nickname: '学员小蒋' })
  // The repeated part is 80 letters with no space, so a line can break there only if the style
  // allows breaks inside a word.
  const title = `https://example.com/${'abcdefghij'.repeat(8)}`
  await request.post('/api/test/chat/notice', { data: { phone: me.user.phone, title, content: '<p>详见链接</p>' } })
  await page.goto(`/pages/message/systemMessage?key=${chatIdOf(me)}-system`)
  const heading = page.locator('.notice__title')
  await expect(heading).toHaveText(title)
  // nothing of it runs past the card's edge
  expect(await heading.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
})

test('a chat opened from a link shows the earlier messages and marks them read', async ({ page, request }) => {
  const a = await createUser(request, { phone: uniquePhone(), nickname: '驾校前台' })
  const b = await signIn(page, { phone: uniquePhone(), nickname: '学员小陈' })
  await sendAs(request, b, a, '请问有夜间班吗？')
  await sendAs(request, a, b, '有的，晚上七点到九点。')
  await page.goto(chatUrl(b, a))
  await expect(page.locator('.bubble')).toHaveText(['请问有夜间班吗？', '有的，晚上七点到九点。'])
  await expect(page.locator('.bubble-row--mine .bubble')).toHaveText(['请问有夜间班吗？'])
  // Opening the chat by its URL skips the message list, so the unread count has to be cleared by
  // the chat page itself.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('message_new'))).toBe('0')
})

test('a chat covered by another page shows what arrived meanwhile once it is back on screen', async ({ page, request }) => {
  const a = await createUser(request, { phone: uniquePhone(), nickname: '驾校前台' })
  const b = await signIn(page, { phone: uniquePhone(), nickname: '学员小吴' })
  await enableTestHooks(page)
  await sendAs(request, a, b, '明天八点')
  await page.goto(chatUrl(b, a))
  await expect(page.locator('.bubble')).toHaveText(['明天八点'])
  await bound(request, b)
  // A page.goto here would start a new document, and the test could not tell a chat that catches
  // up from one that is loaded afresh.
  await page.evaluate("window.__lanfan.navigateTo('/pages/message/list')")
  const row = page.locator('.message-row', { hasText: '驾校前台' })
  await expect(row).toBeVisible()
  await sendAs(request, a, b, '带上身份证')
  await sendAs(request, a, b, '别迟到')
  // Seeing the second text on the list shows that both messages had arrived while the chat was
  // covered, before the way back is taken.
  await expect(row).toContainText('别迟到')
  await page.evaluate('window.__lanfan.navigateBack()')
  await expect(page.locator('.bubble')).toHaveText(['明天八点', '带上身份证', '别迟到'])
})

test('the keyboard’s send key sends the message; Shift+Enter starts a new line', async ({ page, request }) => {
  const peer = await createUser(request, { phone: uniquePhone(), nickname: '钱教练' })
  const me = await signIn(page, { phone: uniquePhone(), nickname: '学员小钱' })
  await page.goto(chatUrl(me, peer))
  const input = page.getByLabel('消息', { exact: true })
  await input.fill('明天')
  await input.press('Shift+Enter')
  // Typed at the caret, because `fill` would replace the whole value, including the new line just
  // entered.
  await input.pressSequentially('几点？')
  await expect(input).toHaveValue('明天\n几点？')
  await input.press('Enter')
  await expect(page.locator('.bubble-row--mine .bubble')).toHaveText(['明天\n几点？'])
  await expect(input).toHaveValue('')
  // The input is empty after the send, so this Enter has to be refused; the bubble count below
  // stays at 1.
  await input.press('Enter')
  await expect(page.getByText('不能发送空白消息')).toBeVisible()
  await expect(page.locator('.bubble')).toHaveCount(1)
})

test('after 100 dropped connections every message arrives exactly once', async ({ page, request }) => {
  test.setTimeout(180_000)
  const a = await createUser(request, { phone: uniquePhone(), nickname: '发送方' })
  const b = await signIn(page, { phone: uniquePhone(), nickname: '接收方' })
  await page.goto(chatUrl(b, a))
  let binds = await bound(request, b)

  const sent: string[] = []
  let dropping = true
  // one sender keeps writing the whole time, whatever state the receiver's socket is in
  const sender = (async () => {
    // Runs for as long as connections are being dropped and for at least 20 messages. If the drops
    // ended during message 12, it would still go on to message 20.
    for (let i = 1; dropping || i <= 20; i++) {
      const text = `第${i}条`
      await sendAs(request, a, b, text)
      // Recorded after the server has accepted the message, so `sent` holds accepted texts in the
      // order they were sent.
      sent.push(text)
      await new Promise((r) => setTimeout(r, 25))
    }
  })()
  for (let i = 1; i <= 100; i++) {
    const drop = await request.post('/api/test/chat/drop', { data: { phone: b.user.phone } })
    // A count above 0 proves that there was a connection to break, so no round passes without a
    // real drop.
    expect(((await drop.json()) as { data: { dropped: number } }).data.dropped).toBeGreaterThan(0)
    // Waits for a bind beyond the last one seen before the next round, so each drop hits a new
    // connection.
    binds = await bound(request, b, binds)
  }
  // The flag has to be cleared before the sender is awaited, since its loop does not end while
  // `dropping` is true.
  dropping = false
  await sender
  // Message 21 is sent only if `dropping` was still true after the first 20, so this shows that
  // writing really overlapped the drops.
  expect(sent.length).toBeGreaterThan(20)
  // Comparing whole lists catches a lost message, a repeated one and a wrong order alike. The poll
  // leaves time for the last messages to arrive and scrolls through the conversation again on each
  // try.
  await expect.poll(() => chatMessages(page, '.bubble-row--peer'), { timeout: 20_000 }).toEqual(sent)
})

/**
 * Each entry holds the reason used in the test's title, a step that breaks sending, and a receiver
 * id. The first leaves the network alone and relies on the server's refusal; the second aborts the
 * request inside the browser, so it does not reach the server.
 */
const lostSends: [string, (page: Page) => Promise<void>, string][] = [
  ['the server refuses it', async () => {}, '999998-13000000000'],
  [
    'the network fails',
    async (page) => {
      await page.route('**/chat/api/message/send', (r) => r.abort('internetdisconnected'))
    },
    '',
  ],
]
for (const [why, breakIt, strangerId] of lostSends) {
  test(`a message that does not go out because ${why} stays in the conversation, marked, to be sent again`, async ({ page, request }) => {
    const peer = await createUser(request, { phone: uniquePhone(), nickname: '张教练' })
    const me = await signIn(page, { phone: uniquePhone(), nickname: '学员小吴' })
    await breakIt(page)
    const peerId = strangerId || chatIdOf(peer)
    await page.goto(`/pages/message/chat?key=${chatIdOf(me)}-${peerId}&avatar=&nickName=张教练&uid=${peerId}`)
    await sendInApp(page, '请问明天几点练车？')
    await expect(page.locator('.bubble-row--unsent .bubble')).toHaveText('请问明天几点练车？')
    await expect(page.locator('.bubble-row--unsent').getByRole('button', { name: '重新发送' })).toBeVisible()
    await expect(page.locator('.bubble')).toHaveCount(1)
    // nothing typed is lost: a reload shows it still
    await page.reload()
    await expect(page.locator('.bubble-row--unsent .bubble')).toHaveText('请问明天几点练车？')
  })
}

test('a long text in the input does not hide the last messages', async ({ page, request }) => {
  const peer = await createUser(request, { phone: uniquePhone(), nickname: '赵教练' })
  const me = await signIn(page, { phone: uniquePhone(), nickname: '学员小郑' })
  for (let i = 1; i <= 15; i++) await sendAs(request, peer, me, `第${i}条安排`)
  await page.goto(chatUrl(me, peer))
  const last = page.locator('.bubble').last()
  await expect(last).toHaveText('第15条安排')
  const input = page.getByLabel('消息', { exact: true })
  // Five characters repeated 20 times give 100, enough to need several lines.
  await input.fill('教练您好，'.repeat(20))
  const gap = () =>
    page.evaluate(() => {
      const bubbles = document.querySelectorAll('.bubble')
      const bar = document.querySelector('.chat__bar')!.getBoundingClientRect()
      // The distance from the bottom of the last bubble to the top of the input bar. With the bar
      // at 600, a bubble ending at 590 gives 10, and one ending at 620 gives -20, which means it
      // is partly covered.
      return bar.top - bubbles[bubbles.length - 1].getBoundingClientRect().bottom
    })
  await expect.poll(gap).toBeGreaterThanOrEqual(0)
  // the bar has really grown: the text takes several lines
  expect(await input.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(80)
  // Shrinking the bar again is checked too, as the message area changes size in both directions.
  await input.fill('好')
  await expect.poll(gap).toBeGreaterThanOrEqual(0)
})

test('a long conversation opens at its newest message, draws only what is near the screen and keeps all of it', async ({ page, request }) => {
  test.setTimeout(120_000)
  const peer = await createUser(request, { phone: uniquePhone(), nickname: '孙教练' })
  const me = await signIn(page, { phone: uniquePhone(), nickname: '学员小孙' })
  const sent: string[] = []
  for (let i = 1; i <= 300; i++) {
    // Every seventh message is much longer, so rows differ in height and positions cannot be
    // worked out from one fixed row size.
    const text = i % 7 === 0 ? `第${i}条：${'明天早上八点在训练场集合，记得带身份证。'.repeat(3)}` : `第${i}条`
    if (i % 2) await sendAs(request, peer, me, text)
    else await sendAs(request, me, peer, text)
    sent.push(text)
  }
  await page.goto(chatUrl(me, peer))
  const last = page.locator('.bubble').last()
  await expect(last).toHaveText(sent[299])
  // the newest message stands in full above the input bar
  await expect
    .poll(async () => {
      const bubble = await last.boundingBox()
      const bar = await page.locator('.chat__bar').boundingBox()
      // Either box is null while its element is not drawn; that counts as not yet, and the poll
      // tries again.
      return !!bubble && !!bar && bubble.y >= 0 && bubble.y + bubble.height <= bar.y
    })
    .toBe(true)
  // With 300 messages in the conversation, fewer than 40 bubbles in the page shows that rows away
  // from the screen are not drawn.
  expect(await page.locator('.bubble').count()).toBeLessThan(40)
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(400)
  expect(await chatMessages(page)).toEqual(sent)

  // one more arrives while the chat is open: it is shown at the end, and the end is brought into view
  await bound(request, me)
  // The read-through above left the list at its end. Going back to the top first means that the
  // arrival itself has to bring the end into view.
  await page.locator('.chat__area').evaluate((el) => el.scrollTo({ top: 0 }))
  await sendAs(request, peer, me, '收到请回复')
  await expect(page.locator('.bubble').last()).toHaveText('收到请回复')
  await expect
    .poll(() => last.evaluate((el) => el.getBoundingClientRect().bottom <= document.querySelector('.chat__bar')!.getBoundingClientRect().top))
    .toBe(true)
})

test('a message sent offline shows its mark, goes once by itself when the network is back, and the receiver gets it once', async ({
  browser,
  context,
  page,
  request,
}) => {
  const peer = await createUser(request, { phone: uniquePhone(), nickname: '孙教练' })
  const me = await signIn(page, { phone: uniquePhone(), nickname: '学员小孙' })
  await page.goto(chatUrl(me, peer))
  await bound(request, me)
  // The wait is set up before the network goes down, so the failed request cannot slip past
  // unseen.
  const sends = page.waitForEvent('requestfailed', (r) => r.url().includes('/chat/api/message/send'))
  await context.setOffline(true)
  await sendInApp(page, '今天下雨还练车吗？')
  await sends
  const unsent = page.locator('.bubble-row--unsent')
  await expect(unsent.locator('.bubble')).toHaveText('今天下雨还练车吗？')
  await expect(unsent.getByRole('button', { name: '重新发送' })).toBeVisible()
  // a tap while still offline keeps it marked
  await unsent.getByRole('button', { name: '重新发送' }).click()
  await expect(unsent.getByRole('button', { name: '重新发送' })).toBeVisible()

  const bodies: string[] = []
  // Attached only after the offline attempts, so that `bodies` counts what is sent from here on.
  page.on('request', (r) => {
    if (r.url().includes('/chat/api/message/send')) bodies.push(r.postData() ?? '')
  })
  // No button is pressed after this, so the one request counted below has to be started by the
  // page itself.
  await context.setOffline(false)
  await expect(unsent).toHaveCount(0)
  await expect(page.locator('.bubble-row--mine .bubble')).toHaveText(['今天下雨还练车吗？'])
  expect(bodies).toHaveLength(1)

  // the receiver's phone has it once
  const peerContext = await browser.newContext()
  const peerPage = await peerContext.newPage()
  // The peer's session already exists, so it is written into localStorage before the page's own
  // scripts run. The values are stored as JSON, strings included.
  await peerPage.addInitScript((sess: TestSession) => {
    localStorage.setItem('token', JSON.stringify(sess.token))
    localStorage.setItem('userId', JSON.stringify(sess.user.uid))
    localStorage.setItem('userInfo', JSON.stringify(sess.user))
  }, peer)
  await peerPage.goto(chatUrl(peer, me))
  await expect(peerPage.locator('.bubble')).toHaveText(['今天下雨还练车吗？'])
  await peerContext.close()
})

test('a message sent again under its id after a lost answer is stored once', async ({ request }) => {
  const a = await createUser(request, { phone: uniquePhone(), nickname: '甲' })
  const b = await createUser(request, { phone: uniquePhone(), nickname: '乙' })
  // Both posts use this same form, so they carry the same `clientId`. The equal ids below show
  // that the second post was answered with the message stored by the first.
  const form = { sender: chatIdOf(a), action: '2', receiver: chatIdOf(b), content: '同一条', extra: '', clientId: 'chat-0001-abcdef' }
  const post = async () =>
    (await (await request.post('/chat/api/message/send', { headers: { authorization: `Bearer ${a.token}` }, form })).json()) as {
      status: number
      data: { id: number }
    }
  const first = await post()
  const again = await post()
  expect(first.status).toBe(200)
  expect(again.data.id).toBe(first.data.id)
})

test('scrolling up a conversation longer than one answer brings the older messages page by page, keeping the place', async ({ page, request }) => {
  test.setTimeout(120_000)
  const peer = await createUser(request, { phone: uniquePhone(), nickname: '周教练' })
  const me = await signIn(page, { phone: uniquePhone(), nickname: '学员小周' })
  // Every third message is the user's own and the others are the peer's: 140 against 280 out of
  // 420.
  for (let i = 1; i <= 420; i++) await sendAs(request, i % 3 ? peer : me, i % 3 ? me : peer, `第${i}条`)
  // an old conversation, read long ago
  await request.post('/chat/chat/read', { headers: { authorization: `Bearer ${me.token}` }, data: { receiverId: chatIdOf(me), senderIds: [chatIdOf(peer)] } })
  await page.goto(chatUrl(me, peer))
  await expect(page.locator('.bubble').last()).toHaveText('第420条')
  const area = page.locator('.chat__area')
  const top = async () => {
    await area.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(100)
  }
  const firstDrawn = () => page.locator('.bubble').first().textContent()
  // the answer held the newest 300; reaching the top brings the 100 before them above, and the
  // oldest message there was stays where it was on screen
  await top()
  const place = page.locator('.bubble', { hasText: /^第121条$/ })
  // Of 420 messages the newest 300 begin at number 121. The list was just put at 0, so a position
  // above 1000 means it was moved down by the height of the rows added above; staying at 0 would
  // show much older messages instead.
  await expect.poll(async () => (await area.evaluate((el) => el.scrollTop)) > 1000).toBe(true)
  await expect(place).toBeInViewport()
  // up to the very first message
  await expect
    .poll(
      async () => {
        // Repeated within the poll because each arrival at the top brings one more page. After the
        // first 100 older messages, numbers 1 to 20 are still to come.
        await top()
        return firstDrawn()
      },
      { timeout: 20_000 },
    )
    .toBe('第1条')
  expect(await page.locator('.bubble').count()).toBeLessThan(40)
})

test('one unread conversation is one on the 我的 badge, before and after the tab is shown', async ({ browser, request }) => {
  const a = await createUser(request, { phone: uniquePhone(), nickname: '学员小周' })
  const b = await createUser(request, { phone: uniquePhone(), nickname: '赵教练' })
  // written while the coach's app was closed: unread in the history the app fetches
  await sendAs(request, a, b, '赵教练，周六有空吗')
  const ctxB = await browser.newContext()
  const pageB = await ctxB.newPage()
  let pushed = false
  // The badge already reads 1 before the second message, so checking it straight away would prove
  // nothing. This flag turns true once a frame with that text has reached the page. The listener
  // is added before the page opens its socket, as sockets opened earlier would not be reported.
  pageB.on('websocket', (ws) => ws.on('framereceived', (f) => (pushed ||= String(f.payload).includes('想约科目二'))))
  await signIn(pageB, { phone: b.user.phone })
  await pageB.goto('/pages/tabbar/index')
  await bound(request, b)
  const badge = pageB.getByTestId('tab-badge-3')
  await expect(badge).toHaveText('1')

  // a second message of the same conversation arrives live
  await sendAs(request, a, b, '想约科目二')
  await expect.poll(() => pushed).toBe(true)
  // Two unread messages from one sender still give 1, since conversations are counted and not
  // messages.
  await expect(badge).toHaveText('1')
  await expect.poll(() => pageB.evaluate(() => localStorage.getItem('message_new'))).toBe('1')

  // showing 我的 reads nothing
  await pageB.getByRole('tab', { name: '我的' }).click()
  await expect(pageB).toHaveURL(/\/pages\/tabbar\/user$/)
  // The stored count is checked as well as the badge, so a tab that merely redraws the badge while
  // clearing the count would be noticed.
  await expect.poll(() => pageB.evaluate(() => localStorage.getItem('message_new'))).toBe('1')
  await expect(badge).toHaveText('1')
  await ctxB.close()
})
