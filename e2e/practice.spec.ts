/*
 * Drives the app in a browser through chapter practice, the wrong-question book, the question-bank
 * chooser and the way into the mock exam, checking what is on screen and what reaches the server.
 * A typical test signs in, reads the real chapter with `page.request`, stores a choice such as
 * chapterId before the app loads, and then works the page as a learner would. Expected titles, ids
 * and answers come from that chapter. Where late, lost or odd answers matter, a route handler
 * holds, aborts or rewrites them. Handlers, init scripts and response waiters have to be in place
 * before the step they are to catch.
 */
import { expect, test, type Page } from '@playwright/test'
import { callsTo, containing, enableTestHooks, explanationOnScreen, holdAnswers, optionsOnScreen, questionOnScreen, sheetCell, signIn, stored } from './support'
import { answerWrongAt, api, chapterOf, reports, type Question } from './chapters'
import { chooseSubject } from './examPapers'

/**
 * Serves both to look the chapter up on the server and to find its card or row on screen, so it
 * has to match the title in both places.
 */
const FIRST_CHAPTER = '第一章:道路交通安全法律、法规和规章'

/** The phone puts the app away (or brings it back). */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // Defines the property on the document itself, where it hides the browser's own getter. It has
    // to be configurable, because a test calls this twice, first with true and then with false,
    // and the second call defines it anew. Redefining it fires no event, so visibilitychange is
    // dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)

/** Notes every media element the page asks to play, in `window.__played`, to look at what it loaded. */
async function notePlayedMedia(page: Page) {
  // Has to be called before the page is opened, so that play() is replaced before the app uses it.
  // Keeping the elements themselves also reaches audio that was never put into the document, where
  // a locator would not find it. An element that plays again is not added twice, and the real
  // play() still runs and its promise is handed back.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = []
    ;(window as unknown as { __played: HTMLMediaElement[] }).__played = played
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this)
      return play.call(this)
    }
  })
}

/** Every question drawn, the ones beside the question on screen too, as their options groups. */
const questionGroups = (page: Page) =>
  page.getByRole('radiogroup', { includeHidden: true }).or(page.getByRole('group', { includeHidden: true, name: /^\[多选\]/ }))
/** The rows of a wrong-question book, one per chapter. */
const chapterRows = (page: Page) => page.getByRole('button', { name: /第.+章/ })
/** The chooser's tiles that are chosen, one per row of tiles (subject, model). */
const chosenTiles = (page: Page) => page.getByRole('button', { pressed: true })
/** The chooser's bank field, named by its question and the bank chosen. */
const bankField = (page: Page) => page.getByRole('button', { name: /^请选择题库所属地区/ })

async function openChooser(page: Page) {
  // This script runs again at each load, so it fills in subject 1 just when none is stored.
  // Setting it outright would undo the '4' that a later test stores before it opens the chooser
  // for subject 4.
  await page.addInitScript(() => {
    if (!localStorage.getItem('subjectId')) localStorage.setItem('subjectId', '1')
  })
  await page.goto('/pages/exam/chooseTopic?subjectId=1')
}

test.describe('chapter practice', () => {
  test('from the chooser through a chapter, the report on leaving and the resume question', async ({ page }) => {
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, FIRST_CHAPTER)
    const qs = chapter.questions
    const [q1, q2] = qs
    expect(q1.isCho).toBe(1)
    const wrongOf = (q: Question) => q.options.find((o) => o.name !== q.answer)!.name
    // Positions are counted from 1 here, as on the answer sheet, while the array counts from 0: an
    // index of 7 becomes question 8. A chapter without a multiple-choice question would give 0,
    // from findIndex's -1.
    const multiAt = qs.findIndex((q) => q.isCho === 2) + 1

    await openChooser(page)
    // the first model and the first bank by sort are chosen and remembered for subject 1
    await expect(chosenTiles(page)).toContainText('小车')
    await expect(bankField(page)).toContainText('全国通用题库')
    // The number at the end of the key is the subject, so bankId1 holds the bank of subject 1. It
    // is polled for because the bank can be stored only after its list has come; the model and
    // __errorId are then read once.
    await expect.poll(() => stored(page, 'bankId1')).toBe(45)
    expect(await stored(page, 'modelId1')).toBe(1)
    expect(await stored(page, '__errorId')).toBe(1)

    await page.getByText('章节练习', { exact: true }).click()
    const card = page.getByRole('button', { name: FIRST_CHAPTER })
    await expect(card).toContainText(`0/${qs.length}`)
    await card.click()

    // A plain string has to equal the whole accessible name, so this checks type, number and title
    // together. Where just the number matters, the tests use containing() with a space before the
    // number and a dot after it, so that ' 2. ' does not match question 12.
    await expect(questionOnScreen(page)).toHaveAccessibleName(`[单选] 1. ${q1.title}`)
    // a right single choice stays a moment to show the judgement, then moves on; the screen
    // just after the tap is noted by a timer set before the page's own, so a slow machine
    // cannot let the move run first
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        () =>
          setTimeout(() => {
            // the options group of the question on screen, its header and what sits beside it
            const group = [...document.querySelectorAll('[role="radiogroup"], [role="group"]')].find((g) => !g.closest('[aria-hidden="true"]'))
            const named = group?.getAttribute('aria-labelledby')
            ;(window as unknown as { __afterTap: unknown }).__afterTap = {
              header: (named && document.getElementById(named)?.textContent) ?? '',
              explained: !!group?.parentElement?.querySelector('[role="note"]'),
              chosen: group?.querySelector('[aria-checked="true"]')?.textContent?.trim() ?? '',
            }
          }),
        { once: true, capture: true },
      ),
    )
    await optionsOnScreen(page, `${q1.answer}.`).click()
    const afterTap = () => page.evaluate(() => (window as unknown as { __afterTap?: Record<string, unknown> }).__afterTap ?? null)
    await expect.poll(afterTap).not.toBeNull()
    expect(await afterTap()).toEqual({ header: `[单选] 1. ${q1.title}`, explained: false, chosen: expect.stringMatching(new RegExp(`^${q1.answer}\\.`)) })
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(' 2. '), { timeout: 3000 })
    await expect(page.getByText('答对：1')).toBeVisible()

    // a wrong one stays and explains
    const given = wrongOf(q2)
    await optionsOnScreen(page, `${given}.`).click()
    await expect(explanationOnScreen(page)).toContainText(`正确答案: ${q2.answer}`)
    await expect(explanationOnScreen(page)).toContainText(`您选择答案: ${given}`)
    // The rate is taken over the answered questions, not the whole chapter: one right and one
    // wrong make 1 of 2, or 50%.
    await expect(page.getByText('合格率：50%')).toBeVisible()

    // a multiple-choice question needs two options
    await page.getByRole('button', { name: '答题卡' }).click()
    await sheetCell(page, multiAt).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(`[多选] ${multiAt}. `))
    // One option is chosen and confirmed, which the page refuses, so this question stays
    // unanswered. The figures below depend on it: the result shows all but two questions as
    // unanswered, and the report holds the ids of q1 and q2 alone.
    await optionsOnScreen(page).first().click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('多选题至少选择2答案')).toBeVisible()

    // the sheet marks the answers and jumps anywhere in a long chapter
    await page.getByRole('button', { name: '答题卡' }).click()
    await expect(sheetCell(page, 1)).toHaveAccessibleName('第1题，答对')
    await expect(sheetCell(page, 2)).toHaveAccessibleName('第2题，答错')
    await sheetCell(page, 50).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(' 50. '))
    // only the question on screen and its two neighbours are drawn
    await expect(questionGroups(page)).toHaveCount(3)
    await page.getByRole('button', { name: '上一题' }).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(' 49. '))

    await page.getByRole('button', { name: '结束答题' }).click()
    const result = page.getByRole('dialog')
    await expect(result).toContainText('考试不及格')
    await expect(result.getByRole('group', { name: '错题数' })).toContainText('1')
    await expect(result.getByRole('group', { name: '未答题数' })).toContainText(String(qs.length - 2))
    await expect(result.getByRole('group', { name: '考试得分' })).toContainText('1')

    // The waiter comes before the tap, since the request can go out before click() returns. Its
    // body is compared with what was tapped: q1 right, q2 wrong with the option given.
    const sent = page.waitForRequest((r) => r.url().includes('/api/coach/userOutline'))
    await result.getByRole('button', { name: '现在交卷' }).click()
    const body = (await sent).postDataJSON()
    expect(body).toMatchObject({
      authorization: s.token,
      ch_id: chapter.id,
      answerCount: [q1.id, q2.id],
      correctCount: [q1.id],
      wrongCount: [{ id: q2.id, name: given }],
      topicsNumber: 2,
      topicsIndex: 2,
      error_id: 1,
    })
    // the chapter list asks again shortly after coming back
    await expect(card).toContainText(`2/${qs.length}`, { timeout: 3000 })
    // The learner is back on the list by now, so this also shows that leaving the practice after
    // handing in did not send the same answers a second time.
    expect(await reports(page.request, s)).toHaveLength(1)

    await card.click()
    await expect(page.getByText('是否跳转上次答题位置？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    // The place to go on follows the last answered question, not the last one looked at. The
    // learner ended on 49, but topicsIndex was sent as 2, so the chapter opens again at 3 with
    // both earlier answers counted.
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(' 3. '))
    await expect(page.getByText('答对：1')).toBeVisible()
    await expect(page.getByText('答错：1')).toBeVisible()
  })

  test('the first and last questions have nothing before or after them; reading mode shows every answer', async ({ page }) => {
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, '第四章:机动车驾驶操作相关基础知识')
    await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
    await page.goto('/pages/exam/practice')
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(' 1. '))
    await page.getByRole('button', { name: '上一题' }).click()
    await expect(page.getByText('没有题目了')).toBeVisible()

    await page.getByRole('button', { name: '答题卡' }).click()
    // The sheet's cells count from 1, so the chapter's length is the number of its last question.
    // Going there makes the next tap on 下一题 run against the end, as 上一题 did at question 1.
    await sheetCell(page, chapter.questions.length).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(` ${chapter.questions.length}. `))
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(page.getByText('没有题目了')).toBeVisible()

    // The practice page has more than one switch and they are told apart by place: nth(1) is
    // reading mode, which the stored readModel confirms, and nth(0), used by the voice tests
    // below, is voice mode. A switch added before them would shift both.
    await page.getByRole('switch').nth(1).click()
    const last = chapter.questions[chapter.questions.length - 1]
    await expect(explanationOnScreen(page)).toContainText(`正确答案: ${last.answer}`)
    expect(await stored(page, 'readModel')).toBe(true)
    // reading mode survives the visit
    await page.reload()
    await expect(explanationOnScreen(page)).toBeVisible()
  })

  test('the video icon opens the explanation video when the question has one', async ({ page }) => {
    const s = await signIn(page)
    // The 4 given to chapterOf goes with the subjectId '4' stored below; both have to name the
    // subject this chapter belongs to.
    const chapter = await chapterOf(page.request, s, '第六章:紧急情况下避险常识', 4)
    const at = chapter.questions.findIndex((q) => q.video) + 1
    const without = chapter.questions.findIndex((q) => !q.video) + 1
    // Both positions are 0 when nothing was found, so the product is above 0 only if the chapter
    // has a question with a video and one without. For example, positions 3 and 1 give 3, while 0
    // and 1 give 0.
    expect(at * without).toBeGreaterThan(0)
    await page.addInitScript((id) => {
      localStorage.setItem('chapterId', String(id))
      localStorage.setItem('subjectId', '4')
    }, chapter.id)
    await page.goto('/pages/exam/practice')
    await page.getByRole('button', { name: '答题卡' }).click()
    await sheetCell(page, without).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(` ${without}. `))
    await page.getByRole('button', { name: '视频解说' }).click()
    // A count of 0 is true at once, before a video could have opened. The pause gives a wrongly
    // opened one time to appear.
    await page.waitForTimeout(300)
    await expect(page.locator('video')).toHaveCount(0)

    await page.getByRole('button', { name: '答题卡' }).click()
    await sheetCell(page, at).click()
    await page.getByRole('button', { name: '视频解说' }).click()
    await expect(page.locator('video')).toBeVisible()
    await expect(page.locator('video')).toHaveAttribute('src', /explain-tyre\.mp4$/)
    // the browser decodes it (H.264 and AAC in MP4, which every phone plays)
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => (v.error ? `error ${v.error.code}` : v.readyState >= 2 && v.videoWidth > 0)))
      .toBe(true)
  })

  test('voice mode reads the question aloud in a format the browser plays', async ({ page }) => {
    await notePlayedMedia(page)
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, FIRST_CHAPTER)
    const at = chapter.questions.findIndex((q) => q.audioQ) + 1
    // Without a spoken question `at` would be 0 and the lookup below would read index -1. Stopping
    // here names the real cause, which is the chapter's data.
    expect(at).toBeGreaterThan(0)
    const spoken = chapter.questions[at - 1]
    await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
    await page.goto('/pages/exam/practice')
    await page.getByRole('button', { name: '答题卡' }).click()
    await sheetCell(page, at).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(` ${at}. `))
    // Voice mode is switched on after the jump, so the questions passed on the way are not read.
    // That is why the list below may hold exactly one element, the reading of this question.
    await page.getByRole('switch').nth(0).click()
    // Turns each noted element into plain values, as media elements cannot be passed out of the
    // page. The pathname drops the host, so it can be compared with the server's audioQ. A
    // readyState of 2 or more means that data for the current position has been decoded, and a
    // duration not yet known (NaN) counts as 0.
    const loaded = () =>
      page.evaluate(() =>
        (window as unknown as { __played: HTMLMediaElement[] }).__played.map((a) => ({
          src: new URL(a.currentSrc || a.src).pathname,
          state: a.error ? `error ${a.error.code}` : a.readyState >= 2 ? 'decoded' : 'loading',
          seconds: Math.round(Number.isFinite(a.duration) ? a.duration : 0),
        })),
      )
    await expect.poll(async () => (await loaded()).map((a) => `${a.src} ${a.state}`)).toEqual([`${spoken.audioQ} decoded`])
    expect((await loaded())[0].seconds).toBeGreaterThan(2)
  })

  test('the explanation video silences voice mode until the next question is read', async ({ page }) => {
    await notePlayedMedia(page)
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, FIRST_CHAPTER)
    const at = chapter.questions.findIndex((q) => q.audioQ) + 1
    expect(at).toBeGreaterThan(0)
    const spoken = chapter.questions[at - 1]
    // the spoken question also gets an explanation video, and the one after it a reading of its own
    const next = chapter.questions[at]
    // Takes the server's real answer and changes two questions in it, so the rest of the chapter
    // stays as it is. The next question borrows the spoken one's answer reading as its question
    // reading: the file exists, and its path differs from spoken.audioQ, so the two readings can
    // be told apart below.
    await page.route(/\/api\/com\/category\/outlineList/, async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: { list: Question[] } }
      for (const q of body.data.list) {
        if (q.id === spoken.id) q.video = '/media/questions/explain-tyre.mp4'
        if (q.id === next.id) Object.assign(q, { audioQ: spoken.audioA, audioA: '' })
      }
      await route.fulfill({ response: reply, json: body })
    })
    await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
    await page.goto('/pages/exam/practice')
    await page.getByRole('button', { name: '答题卡' }).click()
    await sheetCell(page, at).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(` ${at}. `))
    await page.getByRole('switch').nth(0).click()
    // Leaves out video elements, since the explanation video calls play() as well. `ended` is
    // looked at before `paused` because media that has run to its end reports both; the other way
    // round, a finished reading would pass for a stopped one.
    const reading = () =>
      page.evaluate(() =>
        (window as unknown as { __played: HTMLMediaElement[] }).__played
          .filter((a) => !(a instanceof HTMLVideoElement))
          .map((a) => `${new URL(a.currentSrc || a.src).pathname} ${a.ended ? 'ended' : a.paused ? 'stopped' : 'playing'}`),
      )
    await expect.poll(reading).toEqual([`${spoken.audioQ} playing`])

    await page.getByRole('button', { name: '视频解说' }).click()
    await expect(page.locator('video')).toBeVisible()
    // stopped in the middle of the question, not played on to its end and the answer after it
    await expect.poll(reading).toEqual([`${spoken.audioQ} stopped`])
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await expect(page.locator('video')).toHaveCount(0)
    // Closing the video must not start the reading again. A reading that had gone on to the answer
    // would show up here too, as audioA in place of audioQ or beside it.
    expect(await reading()).toEqual([`${spoken.audioQ} stopped`])

    await page.getByRole('button', { name: '下一题' }).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(` ${at + 1}. `))
    // Still one entry, though a second file is playing. Elements are never taken out of the noted
    // list, so the new reading has to use the same media element with another source; a fresh
    // element per question would make two entries here.
    await expect.poll(reading).toEqual([`${spoken.audioA} playing`])
  })

  test('closing the page right after an answer still delivers the report', async ({ browser }) => {
    const context = await browser.newContext()
    const page = await context.newPage()
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, '第二章:道路交通信号')
    await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
    await page.goto('/pages/exam/practice')
    const q = chapter.questions[0]
    await optionsOnScreen(page, `${q.answer}.`).click()
    // The page is closed at once, without going back or handing in, so the report has to leave
    // while the page goes away. close() does not wait for that, hence the poll, which asks through
    // the context because the page is gone.
    await page.close({ runBeforeUnload: true })
    await expect.poll(async () => (await reports(context.request, s)).length, { timeout: 5000 }).toBe(1)
    const stats = await api<{ other?: { sumCount: number } }>(context.request, s, 'GET', '/api/com/category/outlineList', { ch_id: chapter.id })
    expect(stats.other?.sumCount).toBe(1)
    await context.close()
  })

  test('putting the app away mid-chapter reports the answers so far, and leaving adds only the later ones', async ({ page }) => {
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, '第二章:道路交通信号')
    // Collects the positions, counted from 1, of the questions that one tap settles: types 1, 2, 3
    // give [1, 3], since the multiple-choice one adds nothing. The first two are the ones
    // answered.
    const [at1, at2] = chapter.questions.flatMap((q, i) => (q.isCho === 2 ? [] : [i + 1]))
    await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
    await page.goto('/pages/exam/practice')
    await answerWrongAt(page, chapter.questions, at1)
    await setHidden(page, true)
    // The first report has to arrive before the second answer is given. The split then shows in
    // the reports as 1 and 1; had the second one repeated the first answer, it would read 1 and 2.
    await expect.poll(async () => (await reports(page.request, s)).length).toBe(1)
    await setHidden(page, false)
    await answerWrongAt(page, chapter.questions, at2)
    await page.goBack()
    await expect.poll(async () => (await reports(page.request, s)).length).toBe(2)
    expect((await reports(page.request, s)).map((r) => r.answered)).toEqual([1, 1])
    // the learner's statistics count each answer once
    const info = await api<{ sumCount: number }>(page.request, s, 'GET', '/api/user/UserExamInfo', { sub_id: 1 })
    expect(info.sumCount).toBe(2)
  })

  test('a report lost on the way goes again by itself, under its own id, and every answer counts once', async ({ page }) => {
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, '第二章:道路交通信号')
    const [at1, at2] = chapter.questions.flatMap((q, i) => (q.isCho === 2 ? [] : [i + 1]))
    let attempts = 0
    // Aborts the first report alone and lets the later ones through. The call is counted before it
    // is compared, so the first one sees 1.
    await page.route('**/api/coach/userOutline', (route) => (++attempts === 1 ? route.abort() : route.continue()))
    const sent = callsTo(page, '/api/coach/userOutline')
    await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
    await page.goto('/pages/exam/practice')
    await answerWrongAt(page, chapter.questions, at1)
    // Set before the app is hidden, because hiding is what sends the report. Waiting for the
    // failure makes sure the phone is brought back after the loss and not while the first attempt
    // is still under way.
    const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/coach/userOutline'))
    await setHidden(page, true)
    await lost
    // back in front, the kept report is sent again
    await setHidden(page, false)
    await expect.poll(async () => (await reports(page.request, s)).map((r) => r.answered)).toEqual([1])
    await answerWrongAt(page, chapter.questions, at2)
    await page.goBack()
    await expect.poll(async () => (await reports(page.request, s)).map((r) => r.answered)).toEqual([1, 1])
    // Three calls for two answers: the lost one, its repeat with the same answers, and the one for
    // the second question. The repeat keeps its clientId and the third call has its own, so a lost
    // report and a new one can be told apart.
    expect(sent.map((b) => b.answerCount)).toEqual([[chapter.questions[at1 - 1].id], [chapter.questions[at1 - 1].id], [chapter.questions[at2 - 1].id]])
    expect(sent[1].clientId).toBe(sent[0].clientId)
    expect(sent[2].clientId).not.toBe(sent[0].clientId)
    const info = await api<{ sumCount: number }>(page.request, s, 'GET', '/api/user/UserExamInfo', { sub_id: 1 })
    expect(info.sumCount).toBe(2)
  })

  test('leaving while the resume question is open takes the question away with the page', async ({ page }) => {
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, '第三章:安全行车、文明驾驶基础知识')
    const [a] = chapter.questions
    // Gives the chapter one answered question on the server, without which the page would have no
    // earlier place to offer.
    await api(page.request, s, 'POST', '/api/coach/userOutline', {
      ch_id: chapter.id,
      answerCount: [a.id],
      correctCount: [a.id],
      wrongCount: [],
      topicsIndex: 1,
      topicsNumber: 1,
    })
    await page.goto('/pages/exam/practiceList?moduleName=章节练习&moduleId=1&categoryId=36')
    const card = page.getByRole('button', { name: '第三章' })
    await card.click()
    await expect(page.getByText('是否跳转上次答题位置？')).toBeVisible()
    await page.goBack()
    await expect(card).toBeVisible()
    await expect(page.getByText('是否跳转上次答题位置？')).toHaveCount(0)
    // the list under it answers taps again
    await card.click()
    await expect(page.getByText('是否跳转上次答题位置？')).toBeVisible()
  })

  test('a chapter that arrives after its practice was left does not replace the chapter opened since', async ({ page }) => {
    const s = await signIn(page)
    const second = await chapterOf(page.request, s, '第二章:道路交通信号')
    // Holds the answer to the first outlineList call, the one for the chapter that is left again;
    // the second chapter's call is let through. The handler has to stand before the list is
    // opened.
    const release = await holdAnswers(page, '**/api/com/category/outlineList*', (n) => n === 1)
    await page.goto('/pages/exam/practiceList?moduleName=章节练习&moduleId=1&categoryId=36')
    await page.getByRole('button', { name: FIRST_CHAPTER }).click()
    await expect(page.getByLabel('加载中', { exact: true })).toBeVisible()
    await page.goBack()
    await page.getByRole('button', { name: '第二章' }).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName(`[单选] 1. ${second.questions[0].title}`)

    // Both chapters are asked for under the same path, so this waiter may be set only now that the
    // second one has been answered and drawn. Set earlier, it could settle on that answer instead
    // of the late one.
    const late = page.waitForResponse((r) => r.url().includes('/api/com/category/outlineList'))
    release()
    await (await late).finished()
    // The answer has reached the browser, but the page may not have acted on it yet. Two animation
    // frames give it the chance to draw, so that the checks below look at the screen after the
    // late answer and not before.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect(questionOnScreen(page)).toHaveAccessibleName(`[单选] 1. ${second.questions[0].title}`)
    await expect(page.getByRole('button', { name: '答题卡' })).toContainText(`0/${second.questions.length}`)
  })

  test('broken question records draw and can be skipped; a failed list leaves the placeholder, an empty one says so', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await signIn(page)
    // The records lack options, have a string where an array belongs, name an answer that is no
    // option, or are null. The last one is well formed, to show that the chapter can be walked
    // through to its end.
    await page.route('**/api/com/category/outlineList*', (r) =>
      r.fulfill({
        json: {
          status: 200,
          msg: 'ok',
          data: {
            list: [
              { id: 1, isCho: 1, title: '没有选项的题', answer: 'A' },
              { id: 2, isCho: 1, title: '', options: [{ name: 'A', value: '甲' }], answer: 'Z' },
              { id: 3, isCho: 2, title: '坏的多选', options: 'A,B', option: 'x', answer: 'A,B' },
              null,
              {
                id: 4,
                isCho: 3,
                title: '判断题',
                options: [
                  { name: 'A', value: 'V' },
                  { name: 'B', value: 'X' },
                ],
                answer: 'A',
              },
            ],
          },
        },
      }),
    )
    await page.goto('/pages/exam/practice')
    await expect(questionOnScreen(page)).toHaveAccessibleName('[单选] 1. 没有选项的题')
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(questionOnScreen(page)).toHaveAccessibleName('[单选] 2. ')
    // The answer Z matches none of the options, so the tap is judged wrong and the explanation
    // opens with the answer as it came.
    await optionsOnScreen(page).first().click()
    await expect(explanationOnScreen(page)).toContainText('正确答案: Z')
    await page.getByRole('button', { name: '下一题' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('多选题至少选择2答案')).toBeVisible()
    await page.getByRole('button', { name: '下一题' }).click()
    // One tap on 下一题 leads from the third record to the one after the null, so the null takes up
    // no place in the chapter. For this type the values V and X are shown as 正确 and 错误.
    await expect(optionsOnScreen(page)).toHaveText(['A. 正确', 'B. 错误'])
    // Checked before the routes change, so it speaks for the broken records alone: none of them
    // made the page throw an uncaught error.
    expect(errors).toEqual([])

    await page.unroute('**/api/com/category/outlineList*')
    await page.route('**/api/com/category/outlineList*', (r) => r.abort())
    // a chapter never opened: the phone keeps no copy of it
    await page.evaluate(() => localStorage.setItem('chapterId', '999'))
    await page.goto('/pages/exam/practice?again=1')
    await expect(page.getByLabel('加载中', { exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(questionOnScreen(page)).toHaveCount(0)

    // a chapter that came with no question says so instead of loading for good
    await page.unroute('**/api/com/category/outlineList*')
    // The call succeeds and brings no questions, unlike the aborted one above. The page has to
    // tell these apart: the first offers to try again, this one neither loads on nor offers that.
    await page.route('**/api/com/category/outlineList*', (r) => r.fulfill({ json: { status: 200, msg: 'ok', data: { list: [] } } }))
    await page.goto('/pages/exam/practice?again=2')
    await expect(page.getByRole('status').filter({ hasText: '暂无题目' })).toBeVisible()
    await expect(page.getByLabel('加载中', { exact: true })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  })

  test('the chapter list keeps the progress of the latest visit when an earlier refresh answers late', async ({ page }) => {
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, '第二章:道路交通信号')
    const [at1, at2] = chapter.questions.flatMap((q, i) => (q.isCho === 2 ? [] : [i + 1]))
    let calls = 0
    // The callback also stores the call's number in `calls`, so the test can wait for a given
    // call. Number 1 is the opening of the list, 2 the refresh after the first visit, which is
    // held, and 3 the refresh after the second visit.
    const release = await holdAnswers(page, '**/api/com/category/themeList*', (n) => (calls = n) === 2)
    await page.goto('/pages/exam/practiceList?moduleName=章节练习&moduleId=1&categoryId=36')
    const card = page.getByRole('button', { name: '第二章' })
    await card.click()
    await answerWrongAt(page, chapter.questions, at1)
    await page.goBack()
    // the refresh after this first visit is the one held back
    await expect.poll(() => calls).toBe(2)
    await card.click()
    await page.getByRole('button', { name: '取消' }).click()
    await answerWrongAt(page, chapter.questions, at2)
    await page.goBack()
    await expect(card).toContainText(`2/${chapter.questions.length}`)

    const late = page.waitForResponse((r) => r.url().includes('/api/com/category/themeList'))
    release()
    await (await late).finished()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // The held answer was asked for after one question, the one on screen after two. Taking the
    // late one over would set the card back from 2 to 1.
    await expect(card).toContainText(`2/${chapter.questions.length}`)
  })
})

test.describe('wrong-question book', () => {
  test('lists the wrong chapter, practises it without a report and clears both tabs', async ({ page }) => {
    const s = await signIn(page)
    const chapter = await chapterOf(page.request, s, FIRST_CHAPTER)
    const [a, b] = chapter.questions
    await api(page.request, s, 'POST', '/api/coach/userOutline', {
      ch_id: chapter.id,
      answerCount: [a.id, b.id],
      correctCount: [],
      wrongCount: [
        { id: a.id, name: 'X' },
        { id: b.id, name: 'X' },
      ],
      topicsIndex: 2,
      topicsNumber: 2,
      error_id: 1,
    })
    await page.addInitScript(() => {
      localStorage.setItem('__errorId', '1')
      localStorage.setItem('subjectId', '1')
    })

    // the all-time page lists the chapter
    await page.goto('/pages/exam/errorChapter')
    await expect(page.getByRole('button', { name: FIRST_CHAPTER })).toContainText('2')

    // the wrong-question module of the chooser leads to the book
    await openChooser(page)
    await page.getByText('错题练习', { exact: true }).click()
    // The two tab labels do not open with the same bracket, so each name has to be copied
    // character for character from the page.
    await expect(page.getByRole('tab', { name: '今日错题（2)' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '全部错题(2)' })).toBeVisible()
    expect(await stored(page, 'errorModuleId1')).toBe(1)
    const row = page.getByRole('button', { name: FIRST_CHAPTER })
    await expect(row).toContainText('0')
    await row.click()

    await expect(questionOnScreen(page)).toHaveAccessibleName(`[单选] 1. ${a.title}`)
    await expect(page.getByRole('button', { name: '答题卡' })).toContainText('0/2')
    // The right answer is tapped in the book, yet the book still lists two on return and no report
    // follows. The waits around goBack() leave time for one to be sent, as its absence cannot be
    // polled for.
    await optionsOnScreen(page, `${a.answer}.`).click()
    await page.waitForTimeout(300)
    await page.goBack()
    await expect(page.getByRole('tab', { name: '全部错题(2)' })).toBeVisible()
    await page.waitForTimeout(500)
    expect(await reports(page.request, s)).toHaveLength(1) // only the one made above

    await page.getByRole('button', { name: '清空我的错题' }).click()
    await expect(page.getByText('确认清空所有我的错题吗？')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('错题已清空')).toBeVisible()
    await expect(page.getByRole('tab', { name: '今日错题（0)' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '全部错题(0)' })).toBeVisible()
    await expect(chapterRows(page)).toHaveCount(0)
  })
})

test('a book that arrives late after the learner cleared it does not come back', async ({ page }) => {
  const s = await signIn(page)
  const chapter = await chapterOf(page.request, s, FIRST_CHAPTER)
  const [a] = chapter.questions
  await api(page.request, s, 'POST', '/api/coach/userOutline', {
    ch_id: chapter.id,
    answerCount: [a.id],
    correctCount: [],
    wrongCount: [{ id: a.id, name: 'X' }],
    topicsIndex: 1,
    topicsNumber: 1,
    error_id: 1,
  })
  await page.addInitScript(() => localStorage.setItem('__errorId', '1'))
  // the lists asked for on opening are held back until after the clear
  let release!: () => void
  // The function given to a Promise runs at once, so `release` is set before the handler below can
  // be called, which the `!` on its declaration tells the compiler.
  const held = new Promise<void>((r) => (release = r))
  const late: Promise<void>[] = []
  let calls = 0
  await page.route('**/api/coach/errorOuAll*', (route) => {
    if (++calls > 2) return route.continue()
    // Asks the server first and waits afterwards. The answer held is therefore the book as it
    // stood before the clear, with its one question; waiting first would fetch the emptied book
    // and test nothing. The two calls held are those made on opening.
    const done = (async () => {
      const r = await route.fetch()
      await held
      await route.fulfill({ response: r })
    })()
    late.push(done)
    return done
  })
  await page.goto('/pages/exam/errorPractice')
  await expect.poll(() => calls).toBe(2)
  await page.getByRole('button', { name: '清空我的错题' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('错题已清空')).toBeVisible()
  // Clearing asks for both lists again, and these calls, the third and fourth, go straight
  // through. The old answers are let go only after the page shows the emptied book.
  await expect.poll(() => calls).toBe(4)
  await expect(page.getByRole('tab', { name: '全部错题(0)' })).toBeVisible()
  release()
  await Promise.all(late)
  await page.waitForTimeout(300)
  await expect(page.getByRole('tab', { name: '今日错题（0)' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '全部错题(0)' })).toBeVisible()
  await expect(chapterRows(page)).toHaveCount(0)
})

for (const path of ['/pages/exam/errorPractice', '/pages/exam/errorChapter']) {
  test(`${path}: a refused book shows the refusal, not "no wrong questions"; an empty one says so`, async ({ page }) => {
    await signIn(page)
    // The refusal is in the body: fulfill answers with HTTP 200 unless told otherwise, and the
    // page has to go by the body's own status and show its msg.
    await page.route('**/api/coach/errorOuAll*', (route) => route.fulfill({ json: { status: 500, msg: '错题本暂时打不开', data: null } }))
    await page.goto(path)
    await expect(page.getByText('错题本暂时打不开')).toBeVisible()
    // Makes sure the list has been drawn before the next line looks for a text that must not be
    // there. toBeAttached is enough, as a list without rows may have no height and would not count
    // as visible.
    await expect(page.locator('.wrong-list')).toBeAttached()
    await expect(page.getByText('暂无错题')).toHaveCount(0)

    await page.unroute('**/api/coach/errorOuAll*')
    const came = page.waitForResponse((r) => r.url().includes('/api/coach/errorOuAll'))
    await page.reload()
    await came
    await expect(page.getByText('暂无错题')).toBeVisible()
  })
}

test.describe('question-bank chooser', () => {
  test("the home tab's 科目一 card opens the chooser for subject 1", async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await page
      .getByRole('button', { name: /科目一/ })
      .first()
      .click()
    await expect(page).toHaveURL(/chooseTopic\?subjectId=1/)
    await expect(chosenTiles(page)).toContainText('小车')
    expect(await stored(page, 'subjectId')).toBe(1)
  })

  test('subject 24 offers sub-subjects, and the mock exam gets the current choices', async ({ page }) => {
    await signIn(page)
    await page.addInitScript(() => localStorage.setItem('subjectId', '24'))
    await page.goto('/pages/exam/chooseTopic?subjectId=24')
    await expect(page.getByText('请选择科目')).toBeVisible()
    await expect(chosenTiles(page).first()).toContainText('科目一')
    await page.getByRole('button', { name: '安全文明' }).click()
    // The choices of subject 24 have their own keys, ending in 24, while __errorId is one key for
    // all subjects and follows the sub-subject chosen: 37 here, and 1 once subject 1 is opened.
    await expect.poll(() => stored(page, 'categoryId24')).toBe(37)
    expect(await stored(page, 'renderCategoryId24')).toBe(1)
    expect(await stored(page, '__errorId')).toBe(37)
    // the banks of the new model arrive before one of them is chosen
    const truckBanks = page.waitForResponse((r) => r.url().includes('/api/com/category/addresslList') && r.url().includes('mo_id=2'))
    await page.getByRole('button', { name: '货车' }).click()
    expect(await stored(page, 'modelName')).toBe('货车')
    await truckBanks

    // a bank tapped in the chooser is kept until the list is loaded again
    await bankField(page).click()
    await page.getByRole('option', { name: '北京市题库' }).click()
    await page.getByText('确 认').click()
    await expect(bankField(page)).toContainText('北京市题库')
    expect(await stored(page, 'bankId24')).toBe(47)

    await page.getByRole('button', { name: '模拟考试' }).click()
    await expect(page).toHaveURL(/examType/)
    // searchParams.get decodes the value once and decodeURIComponent decodes it again before it is
    // parsed. A missing parameter becomes an empty text, on which JSON.parse throws, so the test
    // fails there.
    const params = new URL(page.url()).searchParams.get('params') ?? ''
    expect(JSON.parse(decodeURIComponent(params))).toMatchObject({
      subjectTitle: '科目四',
      name: '货车',
      title: 'A2/B2',
      subjectId: 24,
      categoryId: 37,
      modelId: 2,
    })

    // coming back loads the banks again and with them the first bank; the other choices stay
    await page.goto('/pages/exam/chooseTopic?subjectId=24')
    await expect(bankField(page)).toContainText('全国通用题库')
    await expect.poll(() => stored(page, 'bankId24')).toBe(45)
    await expect(chosenTiles(page)).toHaveText([/科目四/, /货车/])

    // the reports of another subject name that subject
    await page.evaluate(() => localStorage.setItem('subjectId', '1'))
    await page.goto('/pages/exam/chooseTopic?subjectId=1')
    await expect(chosenTiles(page)).toContainText('小车')
    expect(await stored(page, '__errorId')).toBe(1)
  })
})

test('the mock-exam rules announce the model chosen for this subject, not one tapped for another', async ({ page }) => {
  await signIn(page)
  await openChooser(page)
  await expect(chosenTiles(page)).toContainText('小车')
  // a motorcycle was last tapped in another subject
  await page.evaluate(() => localStorage.setItem('subjectId', '4'))
  await page.goto('/pages/exam/chooseTopic?subjectId=4')
  await page.getByRole('button', { name: '摩托车' }).click()
  await page.evaluate(() => localStorage.setItem('subjectId', '1'))
  await page.goto('/pages/exam/chooseTopic?subjectId=1')
  await expect(chosenTiles(page)).toContainText('小车')
  await page.getByRole('button', { name: '模拟考试' }).click()
  // The label is matched exactly and '..' steps up to the element around it, which also holds the
  // value. Looking for 小车 in the whole page could find it somewhere else.
  await expect(page.getByText('考试类型', { exact: true }).locator('..')).toContainText('小车')
  await expect(page.getByText('考试时间', { exact: true }).locator('..')).toContainText('45分钟，100道题')
})

test('a model list answering after its chooser was left does not change the model the mock exam announces', async ({ page }) => {
  await signIn(page)
  await enableTestHooks(page)
  let asked = false
  // Chooses by the URL and not by the call's number: model lists for subject 1 go through, those
  // with cate_id=4 are held. `asked` tells the test that the call is under way, so that it does
  // not go back before there is something to arrive late.
  const release = await holdAnswers(page, '**/api/com/category/modelList*', (_, request) => {
    if (!request.url().includes('cate_id=4')) return false
    asked = true
    return true
  })
  await openChooser(page)
  await expect(chosenTiles(page)).toContainText('小车')
  // subject 4 remembers the motorcycle; its chooser is left before its models arrive
  await page.evaluate(() => localStorage.setItem('renderModelId4', '3'))
  // Opened through the app's own navigation, which puts this chooser over the first one in the
  // same run. A page.goto would load the app afresh and drop the waiting call when the page was
  // left.
  await page.evaluate(() =>
    (window as unknown as { __lanfan: { navigateTo(u: string): Promise<string> } }).__lanfan.navigateTo('/pages/exam/chooseTopic?subjectId=4'),
  )
  await expect.poll(() => asked).toBe(true)
  await page.goBack()
  await expect(page).toHaveURL(/subjectId=1/)
  const late = page.waitForResponse((r) => r.url().includes('cate_id=4'))
  release()
  await (await late).finished()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.getByRole('button', { name: '模拟考试' }).click()
  await expect(page.getByText('考试类型', { exact: true }).locator('..')).toContainText('小车')
  await expect(page.getByText('考试时间', { exact: true }).locator('..')).toContainText('45分钟，100道题')
})

test('the 模拟考试 button leaves the module names readable, with one row of tiles or two', async ({ page }) => {
  await signIn(page)
  // Subject 24 also shows a row of sub-subjects, so its modules sit at another height than those
  // of subject 1. Both layouts are measured.
  for (const subject of [24, 1]) {
    await page.goto(`/pages/exam/chooseTopic?subjectId=${subject}`)
    await expect(page.locator('.topic__module').first()).toContainText('章节练习')
    // names and icons that the round button covers
    const overlaps = await page.evaluate(() => {
      const b = document.querySelector('.topic__exam')!.getBoundingClientRect()
      const [cx, cy, radius] = [b.left + b.width / 2, b.top + b.height / 2, b.width / 2]
      // Treats the button as a circle and takes, for each box, the point nearest its centre by
      // clamping the centre to the box's edges. With the centre at (100, 100) and radius 40, a box
      // from x = 130 at the same height is 30 away and counts as covered; one from x = 150 is 50
      // away and does not.
      return [...document.querySelectorAll('.topic__module > *')]
        .map((el) => ({ text: el.textContent || el.className, r: el.getBoundingClientRect() }))
        .filter(({ r }) => Math.hypot(Math.max(r.left, Math.min(cx, r.right)) - cx, Math.max(r.top, Math.min(cy, r.bottom)) - cy) < radius)
        .map(({ text }) => text)
    })
    expect(overlaps).toEqual([])
  }
})

test('the chooser takes the first bank by sort, whatever order the list arrives in', async ({ page }) => {
  await signIn(page)
  let reversed = 0
  await page.route('**/api/com/category/addresslList*', async (route) => {
    const r = await route.fetch()
    const body = await r.json()
    const list = body.data.list as { sort: number }[]
    // Reversing a list of one would change nothing, and the test would pass without having tried
    // another order. `reversed`, checked at the end, likewise shows that the handler was used.
    expect(list.length).toBeGreaterThan(1)
    body.data.list = [...list].reverse()
    reversed += 1
    await route.fulfill({ response: r, json: body })
  })
  await openChooser(page)
  await expect(bankField(page)).toContainText('全国通用题库')
  await expect.poll(() => stored(page, 'bankId1')).toBe(45)
  expect(reversed).toBeGreaterThan(0)
})

test('a bank for every province keeps the chooser title on screen and the last bank within reach', async ({ page }) => {
  await signIn(page)
  // Makes 31 banks, where the index gives the id and the sort: the general one has index 0 and id
  // 500, and 第30省题库 has index 30 and id 530, which is the bankId1 expected at the end.
  const provinces = ['全国通用题库', ...Array.from({ length: 30 }, (_, i) => `第${i + 1}省题库`)]
  await page.route('**/api/com/category/addresslList*', (route) =>
    route.fulfill({ json: { status: 200, msg: 'ok', data: { list: provinces.map((name, i) => ({ id: 500 + i, name, sort: i })) } } }),
  )
  await openChooser(page)
  await expect(bankField(page)).toContainText('全国通用题库')
  await bankField(page).click()
  // True when the text's whole box lies between the top of the window and 844.5 pixels below it. A
  // box that is partly cut off counts as outside, which toBeVisible would let pass.
  const inWindow = async (name: string) => {
    const box = (await page.getByRole('dialog').getByText(name, { exact: true }).boundingBox())!
    return box.y >= 0 && box.y + box.height <= 844.5
  }
  // once the sheet has slid up to the bottom edge, its title and first bank are on screen too
  const names = ['确 认', '请选择题库类型', '全国通用题库']
  await expect.poll(async () => Promise.all(names.map(inWindow))).toEqual([true, true, true])
  const last = page.getByRole('option', { name: '第30省题库' })
  await last.scrollIntoViewIfNeeded()
  await last.click()
  // Asked again after scrolling to the last bank: the title must stay where it is while the banks
  // move under it.
  expect(await inWindow('请选择题库类型')).toBe(true)
  await page.getByText('确 认').click()
  await expect(bankField(page)).toContainText('第30省题库')
  await expect.poll(() => stored(page, 'bankId1')).toBe(530)
})
test('a right single-choice answer moves on one second later, not before', async ({ page }) => {
  const s = await signIn(page)
  const chapter = await chapterOf(page.request, s, '第三章:安全行车、文明驾驶基础知识')
  const q = chapter.questions[0]
  expect(q.isCho).toBe(1)
  // Has to come before the page is opened, so that the app's timers are made on the controlled
  // clock. On the real one, a slow machine could run past the second between two checks.
  await page.clock.install()
  await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
  await page.goto('/pages/exam/practice')
  await expect(questionOnScreen(page)).toHaveAccessibleName(containing(' 1. '))
  // hold the page's clock so that only the time run below passes
  await page.clock.pauseAt(Date.now() + 1000)
  await optionsOnScreen(page, `${q.answer}.`).click()
  // Stops 10 ms short of the second, where question 1 has to be still on screen. The 20 ms that
  // follow bring the total to 1010 ms, just past it.
  await page.clock.runFor(990)
  await expect(questionOnScreen(page)).toHaveAccessibleName(containing(' 1. '))
  await page.clock.runFor(20)
  await expect(questionOnScreen(page)).toHaveAccessibleName(containing(' 2. '))
})

test('the buttons and the answer sheet jump between questions without sliding', async ({ page }) => {
  const s = await signIn(page)
  const chapter = await chapterOf(page.request, s, FIRST_CHAPTER)
  await page.addInitScript((id) => localStorage.setItem('chapterId', String(id)), chapter.id)
  await page.goto('/pages/exam/practice')
  await expect(questionOnScreen(page)).toHaveAccessibleName(containing(' 1. '))
  // Counts the animations and transitions on the track itself. It is read once after each move and
  // not polled, since a slide would end by itself and a poll could wait until it was over.
  const sliding = () => page.locator('.slide-view__track').evaluate((el) => el.getAnimations().length)
  const moves: [string, () => Promise<unknown>][] = [
    [' 2. ', () => page.getByRole('button', { name: '下一题' }).click()],
    [' 1. ', () => page.getByRole('button', { name: '上一题' }).click()],
    [
      ` ${chapter.questions.length}. `,
      async () => {
        await page.getByRole('button', { name: '答题卡' }).click()
        await sheetCell(page, chapter.questions.length).click()
      },
    ],
    [` ${chapter.questions.length - 1}. `, () => page.getByRole('button', { name: '上一题' }).click()],
  ]
  // The order matters, as each move starts where the one before it ended: from 1 to 2, back to 1,
  // to the last question by the sheet, and one back from there.
  for (const [number, move] of moves) {
    await move()
    await expect(questionOnScreen(page)).toHaveAccessibleName(containing(number))
    expect(await sliding()).toBe(0)
  }
})

test('a mock-exam paper refused after its exam was left says nothing on the rules page', async ({ page }) => {
  await signIn(page)
  await chooseSubject(page, 1)
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/outline/simulationList**', async (route) => {
    await held
    await route.fulfill({ json: { status: 500, msg: '试卷暂时抽不出', data: null } })
  })
  await page.goto('/pages/exam/examType')
  await page.getByRole('button', { name: '普通考试' }).click()
  // The loading sign shows that the exam page is waiting for its paper, so the way back below
  // leaves a call that is still open. The refusal is then let go with the rules page in front.
  await expect(page.getByLabel('加载中', { exact: true })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('button', { name: '普通考试' })).toBeVisible()

  const late = page.waitForResponse((r) => r.url().includes('/api/outline/simulationList'))
  release()
  await (await late).finished()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // looked at once: a toast that came would go again after its 1.5 s
  expect(await page.getByText('试卷暂时抽不出').count()).toBe(0)
})
