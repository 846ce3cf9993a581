/*
 * Drives the "我的" tab and the pages reached from it in a real browser: entries by role, exam
 * statistics, study hours, search, the unread badge and touch targets. Helpers put users,
 * applications, exams and chat messages on the server over HTTP, and the tests then check what the
 * page makes of them. State that outlives a page, such as localStorage, a kept tab or the
 * signed-in user, is what several tests are about, so the order of sign-in, navigation and hand-in
 * matters. Waiters for requests and responses are created before the action that triggers them,
 * and values that settle late are polled.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import { addPictures, chatIdOf, createUser, picture, signIn, signInWithPassword, uniquePhone } from './support'
import { smallTargets } from './hitArea'
import { settle } from './a11yPages'

/**
 * Reads the labels in DOM order and does not wait for them: allInnerTexts gives an empty list
 * while nothing is rendered. Callers therefore wrap it in expect.poll.
 */
const entryTexts = (page: Page) => page.locator('[data-testid=user-entries] .entry__text').allInnerTexts()

/** A user whose record carries an accepted settle-in application of the given kind. */
async function withApplication(request: APIRequestContext, kinds: ('school' | 'coach')[]): Promise<string> {
  // A new phone for each call keeps the roles of one test out of another. With an empty kinds list
  // the loop below does nothing and the user stays a plain learner.
  const phone = uniquePhone()
  await createUser(request, { phone })
  // The applications are recorded one after the other, in the order given, so the case with both
  // kinds ends with the school one.
  for (const kind of kinds) {
    const r = await request.post('/api/test/settle/record', { data: { phone, kind, isExam: 1, title: '测试' } })
    expect((await r.json()).status).toBe(200)
  }
  return phone
}

/** Hands in a mock exam of the subject for the user: 10 answers, 4 of them wrong. */
async function handInExam(request: APIRequestContext, token: string, subject: 1 | 4): Promise<void> {
  // The same bearer token fetches the paper and hands it in, so both calls act for one user.
  const auth = { authorization: `Bearer ${token}` }
  // The paper has to be fetched first, because the hand-in sends back its question ids together
  // with the score and cache values that came with it.
  const paper = await (await request.get(`/api/outline/simulationList?cate_id=${subject}&mo_id=1&area=45&page=1&limit=10`, { headers: auth })).json()
  // The figures the tests expect, a sum of 10 and a rate of 60.00%, rest on the list holding at
  // least ten questions; slice would quietly return fewer.
  const answered = (paper.data.list as { ou_id: number }[]).slice(0, 10)
  const handed = await request.post('/api/coach/userExamination', {
    headers: auth,
    data: {
      fraction: 12,
      errorArray: answered.slice(0, 4).map((q) => ({ id: q.ou_id, name: 'Z' })),
      sumArray: answered.map((q) => q.ou_id),
      count: paper.data.other.score,
      cache: paper.data.other.cache,
      sub_id: subject,
      mo_id: 1,
      error_id: subject,
      title: '模拟考试',
      duration: 60,
    },
  })
  // The status inside the body is checked as well, so a refused hand-in fails here and not later
  // as a puzzling 0次 on the page.
  expect((await handed.json()).status).toBe(200)
}

// One test is generated for each role. toEqual compares the whole list, so an extra, missing or
// reordered entry fails the case.
test.describe('the entries of the "我的" tab follow the role', () => {
  // Each row holds the test name, the applications to record and the labels expected in display
  // order. The last row shows that the school entries win when a user is both: its list equals
  // that of the school row.
  const cases: [string, ('school' | 'coach')[], string[]][] = [
    ['learner', [], ['附近考场', '我的驾校', '我的教练', '我的分享', '我的学时', '我的客服']],
    ['coach', ['coach'], ['附近考场', '我的驾校', '我的学员', '我的分享', '我的收益', '我的学时']],
    ['school', ['school'], ['附近考场', '我的学员', '我的教练', '我的分享', '我的收益', '我的学时']],
    ['school and coach at once', ['coach', 'school'], ['附近考场', '我的学员', '我的教练', '我的分享', '我的收益', '我的学时']],
  ]
  for (const [name, kinds, expected] of cases) {
    test(name, async ({ page }) => {
      const phone = await withApplication(page.request, kinds)
      await signIn(page, { phone, nickname: '澜帆用户' })
      await page.goto('/pages/tabbar/user')
      // The nickname on screen shows that the user's record has reached the page before the
      // entries are compared.
      await expect(page.getByText('澜帆用户')).toBeVisible()
      await expect.poll(() => entryTexts(page)).toEqual(expected)
    })
  }
})

test('the coach\'s "我的驾校" opens the schools of the enrolment tab', async ({ page }) => {
  const phone = await withApplication(page.request, ['coach'])
  await signIn(page, { phone })
  await page.goto('/pages/tabbar/user')
  await page.locator('.entry', { hasText: '我的驾校' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/enroll$/)
  // localStorage holds strings, so the index of the first tab is compared as '0' and not as a
  // number.
  expect(await page.evaluate(() => localStorage.getItem('tabIndex'))).toBe('0')
})

test('the statistics switch to subject four and reflect an exam just taken', async ({ page }) => {
  const s = await signIn(page)
  // The init script runs before the page's own scripts on each navigation, so the app starts with
  // a stored subjectId of '2'. The tab must still open on 科目一, which the next assertion checks.
  await page.addInitScript(() => localStorage.setItem('subjectId', '2'))
  await page.goto('/pages/tabbar/user')
  await expect(page.getByRole('tab', { name: '科目一' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('stat-exams')).toHaveText('0次')
  await expect(page.getByTestId('stat-rate')).toHaveText('0.00%')

  // hand in a subject-four exam: 10 answers, 4 of them wrong
  await handInExam(page.request, s.token, 4)

  // The wait is set up before the click; set up afterwards, it could miss a quick response and
  // hang until the timeout. Matching sub_id=4 keeps an answer for the other subject from
  // satisfying it.
  const reload = page.waitForResponse((r) => r.url().includes('/api/user/UserExamInfo') && r.url().includes('sub_id=4'))
  await page.getByRole('tab', { name: '科目四' }).click()
  await reload
  await expect(page.getByRole('tab', { name: '科目四' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('stat-exams')).toHaveText('1次')
  await expect(page.getByTestId('stat-sum')).toHaveText('10')
  // Ten answers with four wrong leave six right, and 6 / 10 is written as 60.00%.
  await expect(page.getByTestId('stat-rate')).toHaveText('60.00%')

  // Going back proves that the exam counted for subject four alone and that its figures do not
  // linger under 科目一.
  await page.getByRole('tab', { name: '科目一' }).click()
  await expect(page.getByTestId('stat-exams')).toHaveText('0次')
})

test('the banner is drawn whole, as wide as the statistics card, with its dots inside', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/tabbar/user')
  // Selects a banner whose direct child is the track, and of those the visible one, since other
  // elements may share the class or sit on a hidden page.
  const banner = page.locator('.banner:has(> .banner__track)').filter({ visible: true })
  // Measuring waits for the first picture to be visible, as a box taken earlier could have a
  // different height.
  await expect(banner.locator('img').first()).toBeVisible()
  const b = (await banner.boundingBox())!
  const card = (await page.getByTestId('user-stats').boundingBox())!
  // Less than one pixel of difference is allowed, which absorbs fractional layout positions but
  // not a real misalignment.
  expect(Math.abs(b.x - card.x)).toBeLessThan(1)
  expect(Math.abs(b.width - card.width)).toBeLessThan(1)
  expect(b.y + b.height).toBeLessThanOrEqual(card.y)
  // nothing around the carousel cuts into it: the middle of its last dot is the dot itself
  const dot = (await banner.locator('.banner__dot').last().boundingBox())!
  // boundingBox and elementFromPoint both use viewport coordinates, so the centre of the dot can
  // be passed straight on. If something covers or clips the dot, another element is returned and
  // its class lacks banner__dot; a point outside the viewport gives null, turned into an empty
  // string.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [dot.x + dot.width / 2, dot.y + dot.height / 2])
  expect(hit).toContain('banner__dot')
})

test.describe("a subject whose figures do not come shows zeros, not the other subject's", () => {
  // An answer is either the options for route.fulfill or the word 'abort'. The first case is a
  // response that arrives but carries status 500 in its body, the second a request that gets no
  // response at all.
  const answers: [string, Parameters<Route['fulfill']>[0] | 'abort'][] = [
    ['a refusal', { json: { status: 500, msg: '服务繁忙', data: null } }],
    ['a lost connection', 'abort'],
  ]
  for (const [name, answer] of answers) {
    test(name, async ({ page }) => {
      const s = await signIn(page)
      // Subject one needs figures other than zero, or leftovers from it could not be told from the
      // zeros expected for subject four.
      await handInExam(page.request, s.token, 1)
      await page.goto('/pages/tabbar/user')
      await expect(page.getByTestId('stat-exams')).toHaveText('1次')
      await expect(page.getByTestId('stat-rate')).toHaveText('60.00%')
      // The route matches subject four alone, so the figures of subject one still come from the
      // server.
      await page.route(
        (url) => url.pathname === '/api/user/UserExamInfo' && url.searchParams.get('sub_id') === '4',
        (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer)),
      )
      // Waits for the request and not for a response, because in the aborted case no response ever
      // comes.
      const asked = page.waitForRequest((r) => r.url().includes('/api/user/UserExamInfo') && r.url().includes('sub_id=4'))
      await page.getByRole('tab', { name: '科目四' }).click()
      await asked
      await expect(page.getByRole('tab', { name: '科目四' })).toHaveAttribute('aria-selected', 'true')
      await expect(page.getByTestId('stat-exams')).toHaveText('0次')
      await expect(page.getByTestId('stat-sum')).toHaveText('0')
      await expect(page.getByTestId('stat-rate')).toHaveText('0.00%')
      await expect(page.getByTestId('stat-average')).toHaveText('0')
    })
  }
})

// The counterpart of the tests above: a failed reload of the same subject keeps its figures, while
// a failed switch to another subject shows zeros.
test('back on the tab without a network, the figures shown before stay', async ({ page }) => {
  const s = await signIn(page)
  await handInExam(page.request, s.token, 1)
  // Starting on the index tab lets the test leave "我的" and come back by tapping tabs, without a
  // page load that would discard the figures on screen.
  await page.goto('/pages/tabbar/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('stat-exams')).toHaveText('1次')
  await expect(page.getByTestId('stat-rate')).toHaveText('60.00%')
  await page.getByRole('tab', { name: '澜帆' }).click()
  // The network is cut only after the figures have been shown and the tab left, so the return to
  // it is the first load that fails.
  await page.context().setOffline(true)
  // The request is still issued while offline and then fails. Waiting for it makes sure the
  // assertions look at the page after a reload was tried.
  const asked = page.waitForRequest((r) => r.url().includes('/api/user/UserExamInfo'))
  await page.getByRole('tab', { name: '我的' }).click()
  await asked
  await expect(page.getByText('网络不可用，已离线')).toBeVisible()
  await expect(page.getByTestId('stat-exams')).toHaveText('1次')
  await expect(page.getByTestId('stat-sum')).toHaveText('10')
  await expect(page.getByTestId('stat-rate')).toHaveText('60.00%')
  await page.context().setOffline(false)
})

test('after signing out, the next user sees their own entries and statistics on the kept tab', async ({ page, request }) => {
  // The request fixture keeps its own cookies, apart from those of the page, so the setup calls do
  // not touch the browser's session.
  const coach = await withApplication(request, ['coach'])
  const s = await signIn(page, { phone: coach, nickname: '甲教练' })
  await handInExam(request, s.token, 1)
  const learner = uniquePhone()
  // The second user gets a password because they sign in through the login form, unlike the first,
  // who is signed in by the helper.
  await createUser(request, { phone: learner, nickname: '乙学员', password: 'abc123' })

  await page.goto('/pages/tabbar/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText('甲教练')).toBeVisible()
  await expect(page.getByTestId('stat-exams')).toHaveText('1次')
  await expect.poll(() => entryTexts(page)).toEqual(['附近考场', '我的驾校', '我的学员', '我的分享', '我的收益', '我的学时'])

  await page.getByTestId('user-settings').click()
  await page.getByRole('button', { name: '退出当前账号' }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/login$/)
  // The test makes no page.goto between the two users, so anything the app still holds in memory
  // from the coach would show up in the assertions below.
  await signInWithPassword(page, learner)

  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText('乙学员')).toBeVisible()
  // The learner's list differs from the coach's in three places, and 0次 differs from the coach's
  // 1次, so leftovers of either kind are noticed.
  await expect.poll(() => entryTexts(page)).toEqual(['附近考场', '我的驾校', '我的教练', '我的分享', '我的学时', '我的客服'])
  await expect(page.getByTestId('stat-exams')).toHaveText('0次')
  await expect(page.getByTestId('stat-sum')).toHaveText('0')
})

test('a coach who has just signed in gets the coach entries even when the record comes late', async ({ page, request }) => {
  const phone = await withApplication(request, ['coach'])
  // The phone created by withApplication goes through createUser again, now with a nickname and a
  // password. The application recorded before must survive this call, since the coach entries are
  // expected at the end.
  await createUser(request, { phone, nickname: '丙教练', password: 'abc123' })
  // Holds back each user record by 1.5 seconds, so the tab can be opened before the role is known.
  // The entries must then change once the record arrives.
  await page.route('**/api/userinfo**', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page.goto('/pages/auth/login')
  await signInWithPassword(page, phone)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText('丙教练')).toBeVisible()
  await expect.poll(() => entryTexts(page)).toEqual(['附近考场', '我的驾校', '我的学员', '我的分享', '我的收益', '我的学时'])
})

test('"我的学时" writes durations in hours, minutes and seconds', async ({ page }) => {
  const s = await signIn(page)
  // Records the study time of one course of 科目一 for the signed-in user, in seconds.
  const set = (title: string, seconds: number) =>
    page.request.post('/api/test/user-centre/study', { data: { phone: s.user.phone, group: '科目一', title, seconds } })
  // 3661 seconds are 1 hour, 1 minute and 1 second. Of the 2 hours (7200 seconds) on the card,
  // 3539 remain, which is 58 minutes and 59 seconds.
  await set('机动车基本知识', 3661)
  // 43200 seconds are 12 hours; this card is expected to have no hours left.
  await set('道路交通安全法律法规', 43200)
  await page.goto('/pages/tabbar/user')
  await page.locator('.entry', { hasText: '我的学时' }).click()
  const basic = page.locator('.study-card', { hasText: '机动车基本知识' })
  await expect(basic).toContainText('总时长：2小时')
  await expect(basic).toContainText('已学时长：1小时1分钟1秒')
  // The hours are written even when they are zero, whereas the total above shows that minutes and
  // seconds of zero are left out.
  await expect(basic).toContainText('剩余时长：0小时58分钟59秒')
  await expect(page.locator('.study-card', { hasText: '道路交通安全法律法规' })).toContainText('剩余时长：0小时')
  await expect(page.getByText('科目三', { exact: true })).toBeVisible()
})

test('"我的学时" keeps a long unbroken title beside its total, inside the card', async ({ page }) => {
  await signIn(page)
  // Without a space or hyphen the browser has no ordinary place to break the line, so the title
  // would push the total out unless the styles force a break.
  const LONG = 'averyveryverylongunbrokencoursetitlewithoutanyspaces1234567890'
  await page.route(
    (url) => url.pathname === '/api/user/study',
    (route) =>
      route.fulfill({ json: { status: 200, msg: 'ok', data: { list: [{ title: '科目一', list: [{ title: LONG, all_times: 3661, study_time: 59 }] }] } } }),
  )
  await page.goto('/pages/user/myPeriod')
  const card = page.locator('.study-card').first()
  // The mocked all_times of 3661 seconds gives this text, a total with all three units and thus a
  // wide one beside the title.
  await expect(card).toContainText('总时长：1小时1分钟1秒')
  // The three boxes are read together once the text is there; the non-null assertion relies on all
  // of them being rendered.
  const [c, t, total] = await Promise.all(
    [card, card.locator('.study-card__title'), card.locator('.study-card__total')].map(async (l) => (await l.boundingBox())!),
  )
  // Half a pixel of slack covers rounding between neighbouring boxes.
  expect(t.x + t.width).toBeLessThanOrEqual(total.x + 0.5)
  // A scrollWidth above the clientWidth would mean that the text spills out of the title's box,
  // which the box comparison alone would not reveal.
  expect(await card.locator('.study-card__title').evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0)
  expect(total.x + total.width).toBeLessThanOrEqual(c.x + c.width + 0.5)
  // the total stays on one line
  expect(total.height).toBeLessThan(2 * 24)
})

test('"我的客服" shows the service number', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/tabbar/user')
  await page.locator('.entry', { hasText: '我的客服' }).click()
  await expect(page.getByText('有任何帮助或疑问请拨打下面的客服电话')).toBeVisible()
  // Any digit passes, so the test does not depend on which number is configured.
  await expect(page.getByTestId('service-phone')).toHaveText(/\d/)
})

test.describe('search', () => {
  // A granted permission and a fixed position let the search page ask for the location without a
  // prompt or a real device position.
  test.use({ geolocation: { latitude: 26.58, longitude: 106.71 }, permissions: ['geolocation'] })

  test('typing in bursts sends one search, 1000 ms after the last key', async ({ page }) => {
    await signIn(page)
    // The clock is replaced before the page loads, so the delay after typing is scheduled on
    // timers that runFor can advance.
    await page.clock.install()
    const searches: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Counts the requests of this one list with limit=10; other calls to the same path are left
      // out.
      if (u.pathname.endsWith('/api/com/process/processList') && u.searchParams.get('limit') === '10') searches.push(u.search)
    })
    // The lists loaded on opening the page are awaited before typing, so they do not mix with the
    // search under test.
    const firstPages = page.waitForResponse((r) => r.url().includes('/api/com/coach/coachList'))
    await page.goto('/pages/search/tabsSearch')
    await firstPages
    const box = page.getByPlaceholder('输入关键字')
    // The pauses of 600 and 900 ms add up to 1500 ms since the first burst, yet each is shorter
    // than 1000 ms. A timer that was not restarted by each key would therefore fire too early and
    // be caught.
    await box.pressSequentially('贵阳')
    await page.clock.runFor(600)
    await box.pressSequentially('驾')
    await page.clock.runFor(900)
    await box.pressSequentially('校')
    await page.clock.runFor(999)
    expect(searches).toEqual([])
    // This is the thousandth millisecond after the last key: at 999 nothing may have been sent.
    // The request leaves the page asynchronously, hence the poll after it.
    await page.clock.runFor(1)
    await expect.poll(() => searches.length).toBe(1)
    expect(new URLSearchParams(searches[0]).get('page')).toBe('1')
    // Another three seconds show that the earlier bursts left no timers behind that would send a
    // second search.
    await page.clock.runFor(3000)
    expect(searches).toHaveLength(1)

    await expect(page.getByRole('button', { name: '清除' })).toBeVisible()
    await page.getByRole('button', { name: '清除' }).click()
    await expect(box).toHaveValue('')
    await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0)
  })
})

/**
 * The part of a created user the chat helpers need: the token to act as them and the data their
 * chat id is derived from.
 */
type ChatUser = { token: string; user: { uid: number; phone: string } }

/**
 * Sends over HTTP with the sender's token, so the message reaches the page from outside, as it
 * would from another person's phone.
 */
async function sendChat(request: APIRequestContext, from: ChatUser, to: ChatUser, content: string) {
  const r = await request.post('/chat/api/message/send', {
    headers: { authorization: `Bearer ${from.token}` },
    form: { sender: chatIdOf(from), action: '2', receiver: chatIdOf(to), content, extra: '' },
  })
  expect((await r.json()).status).toBe(200)
}

/** Signs `me` in with chat bound and the history arrived, and shows the "我的" tab; returns its message icon. */
async function openUserTab(page: Page, request: APIRequestContext, me: ChatUser): Promise<Locator> {
  await signIn(page, { phone: me.user.phone })
  // the tab counts the history's conversations when shown: let the history arrive before anything is sent
  const history = page.waitForResponse((r) => new URL(r.url()).pathname === '/chat/chat/history')
  await page.goto('/pages/tabbar/index')
  // Asks the server until it reports a chat connection for this phone; a message sent earlier
  // might not be pushed to the page.
  await expect.poll(async () => (await (await request.get(`/api/test/chat/bound?phone=${me.user.phone}`)).json()).data.bound).toBeGreaterThan(0)
  await history
  await page.getByRole('tab', { name: '我的' }).click()
  const icon = page.getByTestId('user-messages')
  // the tab listens for new messages once it is on screen
  await expect(icon).toBeVisible()
  // A locator is looked up again on each use, so callers can keep the icon across navigation and
  // even across a change of user.
  return icon
}

test('the message icon carries the count of conversations with unread messages, as does the tab', async ({ page, request }) => {
  const me = await createUser(request, { nickname: '学员' })
  const icon = await openUserTab(page, request, me)
  // With nothing unread the badge is absent, not a badge reading 0.
  await expect(icon.locator('.h-badge')).toHaveCount(0)

  const coach = await createUser(request, { nickname: '甲教练' })
  await sendChat(request, coach, me, '明天练车')
  await expect(icon).toContainText('1')
  await expect(page.getByTestId('tab-badge-3')).toHaveText('1')
  // The second message from the same coach does not raise the count, but the first from the school
  // does: three messages in two conversations give 2.
  await sendChat(request, coach, me, '八点到')
  await sendChat(request, await createUser(request, { nickname: '乙驾校' }), me, '欢迎报名')
  await expect(icon).toContainText('2')
  await expect(page.getByTestId('tab-badge-3')).toHaveText('2')

  await icon.click()
  await expect(page).toHaveURL(/\/pages\/message\/list/)
})

test('reading a conversation on this phone takes it off the count of the icon and the tab', async ({ page, request }) => {
  const me = await createUser(request, { nickname: '学员' })
  const icon = await openUserTab(page, request, me)
  const coach = await createUser(request, { nickname: '戊教练' })
  await sendChat(request, coach, me, '明天练车')
  await sendChat(request, coach, me, '八点到')
  await sendChat(request, await createUser(request, { nickname: '己驾校' }), me, '欢迎报名')
  await expect(icon).toContainText('2')

  await icon.click()
  // The row is found by the coach's latest message, so the conversation opened is the one with two
  // unread messages.
  await page.locator('.message-row', { hasText: '八点到' }).click()
  await expect(page).toHaveURL(/\/pages\/message\/chat/)
  // Waits until the stored count has dropped from 2 to 1 before leaving, so going back cannot
  // overtake the reading of the conversation.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('message_new'))).toBe('1')
  // Two steps back: from the chat to the message list, then to the tab.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tabbar\/user/)
  await expect(icon).toContainText('1')
  await expect(page.getByTestId('tab-badge-3')).toHaveText('1')
})

test('a conversation read on another phone leaves the count on the icon at once', async ({ page, request }) => {
  const me = await createUser(request, { nickname: '学员' })
  const coach = await createUser(request, { nickname: '丁教练' })
  const icon = await openUserTab(page, request, me)
  await sendChat(request, coach, me, '明天练车')
  await expect(icon).toContainText('1')

  // the other phone reads the conversation
  const read = await request.post('/chat/chat/read', {
    headers: { authorization: `Bearer ${me.token}` },
    data: { receiverId: chatIdOf(me), senderIds: [chatIdOf(coach)] },
  })
  expect((await read.json()).status).toBe(200)
  await expect(page.getByTestId('tab-badge-3')).toHaveCount(0)
  await expect(icon.locator('.h-badge')).toHaveCount(0)
})

test('after signing out, the next user never sees the unread count of the one before', async ({ page, request }) => {
  const me = await createUser(request, { nickname: '甲学员' })
  const next = uniquePhone()
  await createUser(request, { phone: next, nickname: '乙学员', password: 'abc123' })
  const coach = await createUser(request, { nickname: '丙教练' })
  const icon = await openUserTab(page, request, me)
  await sendChat(request, coach, me, '明天练车')
  await expect(icon).toContainText('1')

  await page.getByTestId('user-settings').click()
  await page.getByRole('button', { name: '退出当前账号' }).click()
  await expect(page).toHaveURL(/\/pages\/auth\/login$/)
  // the next user's conversations do not come
  await page.route('**/chat/chat/history**', (route) => route.abort())
  await page.route('**/chat/history**', (route) => route.abort())
  await signInWithPassword(page, next)

  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText('乙学员')).toBeVisible()
  // toHaveCount(0) also passes on a page that has not rendered, so the icon must be visible before
  // a missing badge means anything.
  await expect(icon).toBeVisible()
  await expect(icon.locator('.h-badge')).toHaveCount(0)
  await expect(page.getByTestId('tab-badge-3')).toHaveCount(0)
})

test.describe("a school's and a coach's own pages", () => {
  test('have controls a finger can hit, a picture just added included', async ({ page }) => {
    await signIn(page, { adminid: 1 })
    // Init scripts run on each navigation. The mark in sessionStorage makes the room be stored
    // once per browser tab, so later page loads do not write it again over what the app has done
    // with it.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__room')) return
      sessionStorage.setItem('__room', '1')
      localStorage.setItem(
        'modifyExamRoomData',
        JSON.stringify({ id: 1, title: '有图考场', images: '/media/rooms/room-1.svg,/media/rooms/room-2.svg', lat: 26.6, lng: 106.7, cateId: 11, sort: 1 }),
      )
    })
    // Each page comes with its own sign of being ready, since measuring before the pictures or the
    // balance are there would miss their controls.
    const pages: [url: string, ready: (page: Page) => Promise<void>][] = [
      ['/pages/user/addDriving', (p) => expect(p.getByRole('img', { name: '考场照片2' })).toBeVisible()],
      ['/pages/user/myIncome', (p) => expect(p.getByTestId('income-balance')).toHaveText('￥0.00')],
      [
        '/pages/settled/coach',
        async (p) => {
          await addPictures(p, '添加简介图片', [picture('a.png'), picture('b.png')])
          await expect(p.getByRole('button', { name: '删除简介图片2' })).toBeVisible()
        },
      ],
    ]
    for (const [url, ready] of pages) {
      await page.goto(url)
      await ready(page)
      await settle(page)
      // The list of undersized targets must be empty; the url is passed as the message, so a
      // failure names the page it belongs to.
      expect(await smallTargets(page), url).toEqual([])
    }
  })

  test('"我的收益" writes its title and back arrow in white on the blue bar', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/user/myIncome')
    await expect(page.getByTestId('income-balance')).toBeVisible()
    const bar = page.locator('.lf-page-top .lf-titlebar')
    await expect(bar.locator('.lf-titlebar-title')).toHaveText('我的收益')
    // toHaveCSS compares the computed style, which is why white is written in its rgb form.
    await expect(bar.locator('.lf-titlebar-title')).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(bar.locator('.lf-titlebar-back')).toHaveCSS('color', 'rgb(255, 255, 255)')
  })
})
