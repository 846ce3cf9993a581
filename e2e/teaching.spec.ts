/*
 * Drives the teaching pages: voice lessons, their downloads, route and subject videos, the video
 * tabs and the live page. `open` signs in, lands on the user tab and moves on inside the app, so
 * going back from the page it opened leads to that tab. Where timing matters it is controlled:
 * network answers are held behind a promise until the test releases them, and the live page's
 * timer runs on a clock the test moves. What is playing is read from the video elements and from
 * the bars lit on a lesson.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './support'

const paused = (v: Locator) => v.evaluate((el: HTMLVideoElement) => el.paused)
// Muted, a video may start without a tap (the browser's autoplay rule); the page sees the same play event.
// The sample clips last four seconds: looped, a video is paused only by the page, never by its own end
// on a slow machine.
const play = (v: Locator) =>
  v.evaluate((el: HTMLVideoElement) => {
    el.muted = true
    el.loop = true
    // Handing back the promise makes the test wait until playback has started, and fail if it
    // cannot.
    return el.play()
  })

async function open(page: Page, url: string) {
  await signIn(page)
  // Must be set before the page loads, as the app exposes the `__lanfan` used below when this flag
  // is in storage.
  await page.addInitScript(() => localStorage.setItem('__e2e', '1'))
  await page.goto('/pages/tabbar/user')
  await expect(page.getByText('累计答题数')).toBeVisible()
  await page.evaluate((u) => (globalThis as unknown as { __lanfan: { navigateTo(u: string): Promise<string> } }).__lanfan.navigateTo(u), url)
}

test('on the subject-three page a starting video silences a playing voice lesson, and a lesson stops that video', async ({ page }) => {
  await open(page, '/pages/teaching/subject3')
  await expect(page.getByText('灯光模拟附件（可下载）')).toBeVisible()
  const lessons = page.getByTestId('voice-lesson')
  await expect(lessons).toHaveCount(3)
  // A playing lesson lights four bars, so a count of 4 over the whole page also says that a second
  // one is not playing.
  const playingBars = page.locator('.lesson__bar--on')

  await page.getByRole('button', { name: '播放灯光模拟考试语音（一）' }).click()
  await expect(playingBars).toHaveCount(4)
  // another lesson's icon while one plays pauses; the next tap plays it
  await page.getByRole('button', { name: '播放灯光模拟考试语音（二）' }).click()
  await expect(playingBars).toHaveCount(0)
  await page.getByRole('button', { name: '播放灯光模拟考试语音（二）' }).click()
  await expect(lessons.nth(1).locator('.lesson__bar--on')).toHaveCount(4)

  const videos = page.locator('.route video')
  await expect(videos).toHaveCount(2)
  await play(videos.first())
  await expect(playingBars).toHaveCount(0)
  // both route videos may play together
  await play(videos.nth(1))
  await expect.poll(() => paused(videos.first())).toBe(false)

  await page.getByRole('button', { name: '播放灯光模拟考试语音（一）' }).click()
  await expect(playingBars).toHaveCount(4)
  // The lesson pauses the video started last; the first one, started before it, is expected to go
  // on.
  await expect.poll(() => paused(videos.nth(1))).toBe(true)
  expect(await paused(videos.first())).toBe(false)
})

test('a voice lesson is downloaded and then played on request', async ({ page }) => {
  await open(page, '/pages/teaching/subject3')
  // Listening starts before the tap; a quick download could otherwise be over before the wait
  // begins.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载灯光模拟考试语音（三）' }).click()
  await download
  await expect(page.getByText('是否播放音频？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('voice-lesson').nth(2).locator('.lesson__bar--on')).toHaveCount(4)
})

test('a download that ends after the page was left offers nothing there', async ({ page }) => {
  // The empty function satisfies the compiler; the promise callback replaces it at once, before
  // the route is set.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/media/teaching/voice-2.mp3', async (route) => {
    await held
    await route.continue()
  })
  await open(page, '/pages/teaching/subject3')
  await page.getByRole('button', { name: '下载灯光模拟考试语音（二）' }).click()
  await expect(page.getByText('下载中...')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tabbar\/user$/)
  const download = page.waitForEvent('download')
  // The page has been left with the download still held, so its end now falls on the user tab.
  release()
  await download
  await expect(page.getByText('下载中...')).toBeHidden()
  // the tab is free to use: switching the statistics goes through, and no dialog came up meanwhile
  const reload = page.waitForResponse((r) => r.url().includes('/api/user/UserExamInfo') && r.url().includes('sub_id=4'))
  await page.getByRole('tab', { name: '科目四' }).click()
  await reload
  await expect(page.getByRole('tab', { name: '科目四' })).toHaveAttribute('aria-selected', 'true')
  // Meaningful only at this point, after the download has ended and the tab has answered: earlier,
  // the dialog might just not have come up yet.
  await expect(page.getByText('是否播放音频？')).toHaveCount(0)
})

test('a failed download says so', async ({ page }) => {
  await page.route('**/media/teaching/voice-1.mp3', (r) => r.abort())
  await open(page, '/pages/teaching/subject3')
  await page.getByRole('button', { name: '下载灯光模拟考试语音（一）' }).click()
  await expect(page.getByText('请检查网络连接是否正常')).toBeVisible()
  await expect(page.getByText('下载失败')).toBeVisible()
})

test('a voice lesson whose audio cannot be played does not stay marked as playing', async ({ page }) => {
  // The request is answered, but without any audio, so the failure is met in the player and not in
  // the connection.
  await page.route('**/media/teaching/voice-1.mp3', (r) => r.fulfill({ status: 404, body: 'gone' }))
  await open(page, '/pages/teaching/subject3')
  const first = page.getByTestId('voice-lesson').first()
  await page.getByRole('button', { name: '播放灯光模拟考试语音（一）' }).click()
  await expect(page.getByText('音频无法播放')).toBeVisible()
  await expect(first.locator('.lesson__bar--on')).toHaveCount(0)
  // the next tap tries to play again rather than pausing
  await page.getByRole('button', { name: '播放灯光模拟考试语音（二）' }).click()
  await expect(page.getByTestId('voice-lesson').nth(1).locator('.lesson__bar--on')).toHaveCount(4)
})

test('a lesson paused again before its audio has come is not reported as unplayable', async ({ page }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  // Resolves when the page asks for the audio. Waiting for it places the second tap between the
  // request and its answer, which is the moment under test.
  let asked: () => void = () => {}
  const seen = new Promise<void>((r) => (asked = r))
  await page.route('**/media/teaching/voice-1.mp3', async (route) => {
    asked()
    await held
    await route.continue()
  })
  await open(page, '/pages/teaching/subject3')
  // every toast that comes up is noted, however briefly it stays
  await page.evaluate(() => {
    // One array serves both the observer and the window, so `said()` later reads what was pushed.
    // A toast may be noted more than once as the page changes under it, hence the test compares
    // with zero alone.
    const said: string[] = ((globalThis as unknown as { __said: string[] }).__said = [])
    new MutationObserver(() => {
      if (document.body.innerText.includes('音频无法播放')) said.push('音频无法播放')
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  const said = () => page.evaluate(() => (globalThis as unknown as { __said: string[] }).__said.length)
  const first = page.getByTestId('voice-lesson').first()
  await page.getByRole('button', { name: '播放灯光模拟考试语音（一）' }).click()
  await seen
  await page.getByRole('button', { name: '播放灯光模拟考试语音（一）' }).click()
  await expect(first.locator('.lesson__bar--on')).toHaveCount(0)
  release()
  // the next tap plays it
  await page.getByRole('button', { name: '播放灯光模拟考试语音（一）' }).click()
  await expect(first.locator('.lesson__bar--on')).toHaveCount(4)
  expect(await said()).toBe(0)
})

test('on the subject-two page one video plays at a time', async ({ page }) => {
  await open(page, '/pages/teaching/subject2video')
  const videos = page.getByTestId('video-grid').locator('video')
  await expect(videos).toHaveCount(4)
  await play(videos.first())
  // Seen playing first, so that the pause checked below is known to come from the second video.
  await expect.poll(() => paused(videos.first())).toBe(false)
  await play(videos.nth(1))
  await expect.poll(() => paused(videos.first())).toBe(true)
  expect(await paused(videos.nth(1))).toBe(false)
})

test("a video address that cannot be played shows the player's error state", async ({ page }) => {
  await page.route('**/media/teaching/video-reverse.mp4', (r) => r.fulfill({ status: 404, body: 'gone' }))
  await open(page, '/pages/teaching/subject2video')
  await expect(page.getByText('视频加载失败').first()).toBeVisible()
  await expect(page.getByText('侧方停车')).toBeVisible()
  // The grid has four videos when they load; with this address failing, two are left.
  await expect(page.getByTestId('video-grid').locator('video')).toHaveCount(2)
})

test('the education videos open in the video popup', async ({ page }) => {
  await open(page, '/pages/quick/studyVideo')
  await page.getByRole('button', { name: '新手上路安全须知' }).click()
  await expect(page.locator('.video-popup video')).toHaveAttribute('src', /video-road\.mp4$/)
})

test('an education video without a cover keeps an empty frame instead of a broken picture', async ({ page }) => {
  await page.route(
    (url) => url.pathname === '/api/com/video',
    (route) =>
      route.fulfill({ json: { status: 200, msg: 'ok', data: { list: [{ title: '无封面视频', video: '/media/teaching/video-road.mp4', images: '' }] } } }),
  )
  await open(page, '/pages/quick/studyVideo')
  const card = page.getByRole('button', { name: '无封面视频' })
  await expect(card).toBeVisible()
  await expect(card.locator('img')).toHaveCount(0)
  await expect(card.getByTestId('video-cover-empty')).toBeVisible()
  await card.click()
  await expect(page.locator('.video-popup video')).toHaveAttribute('src', /video-road\.mp4$/)
})

test("the video-teaching tabs leave out categories 20 and 134 and load each tab's videos", async ({ page }) => {
  await page.route('**/api/com/category/subjectList**', async (route) => {
    const r = await route.fetch()
    const body = await r.json()
    // Added to the real answer, so that there is something to leave out whatever the server sends;
    // the names would appear as tabs if the two ids were let through.
    body.data.list.push({ id: 20, name: '资格证' }, { id: 134, name: '教育视频' })
    await route.fulfill({ response: r, json: body })
  })
  await open(page, '/pages/quick/videoTeach')
  const tabs = page.locator('.video-teach .tabs')
  await expect(tabs.getByText('科目一', { exact: true })).toBeVisible()
  await expect(tabs.getByText('资格证', { exact: true })).toHaveCount(0)
  await expect(tabs.getByText('教育视频', { exact: true })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '科目一要点讲解' })).toBeVisible()
  await tabs.getByText('科目三', { exact: true }).click()
  await expect(page.getByRole('button', { name: '科目三要点讲解' })).toBeVisible()
  await expect(page.getByRole('button', { name: '科目一要点讲解' })).toHaveCount(0)
})

test("a video-teaching tab shows none of the last tab's videos while its own are coming", async ({ page }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  // the first tab's videos pass; those of the tab chosen next are held
  let calls = 0
  await page.route(
    (url) => url.pathname === '/api/com/video',
    async (route) => {
      calls += 1
      // Call 1 goes straight through; call 2, made by the change of tab, waits for `release`.
      if (calls > 1) await held
      await route.continue()
    },
  )
  await open(page, '/pages/quick/videoTeach')
  const tabs = page.locator('.video-teach .tabs')
  await expect(page.getByRole('button', { name: '科目一要点讲解' })).toBeVisible()
  await tabs.getByText('科目三', { exact: true }).click()
  // Until the second request is out, the checks below could still be looking at the first tab's
  // finished state.
  await expect.poll(() => calls).toBe(2)
  await expect(page.getByRole('button', { name: '科目一要点讲解' })).toHaveCount(0)
  // Still loading is not the same as having none, so the empty message must stay away too.
  await expect(page.getByText('暂无视频')).toHaveCount(0)
  release()
  await expect(page.getByRole('button', { name: '科目三要点讲解' })).toBeVisible()
})

test('the live page closes itself after its message', async ({ page }) => {
  // Installed before the app loads, so the timers it sets belong to this clock; `runFor(3000)`
  // then fires what is due within three seconds without waiting for it.
  await page.clock.install()
  await open(page, '/pages/quick/live')
  await expect(page.getByText('功能正在研发中...')).toBeVisible()
  await page.clock.runFor(3000)
  await expect(page).toHaveURL(/\/pages\/tabbar\/user$/)
})

test('leaving the live page before its message ends does not take the user back once more', async ({ page }) => {
  await page.clock.install()
  // Puts a page between the user tab and the live page. A leftover timer going back once more
  // would then land on the user tab and be noticed.
  await open(page, '/pages/user/myContact')
  await expect(page.getByText('有任何帮助或疑问请拨打下面的客服电话')).toBeVisible()
  await page.evaluate(() => (globalThis as unknown as { __lanfan: { navigateTo(u: string): Promise<string> } }).__lanfan.navigateTo('/pages/quick/live'))
  await expect(page.getByText('功能正在研发中...')).toBeVisible()
  // After 1000 ms the message is still pending; the later 3000 ms bring the total to 4000, past
  // the 3000 in which the test above sees the page close.
  await page.clock.runFor(1000)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/user\/myContact$/)
  await page.clock.runFor(3000)
  await expect(page).toHaveURL(/\/pages\/user\/myContact$/)
  await expect(page.getByText('有任何帮助或疑问请拨打下面的客服电话')).toBeVisible()
})
