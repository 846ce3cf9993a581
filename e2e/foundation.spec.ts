/*
 * Tests the frame the pages live in: start-up, tab bar, page stack, orientation, bottom-of-scroll
 * events, the sign-in guard and the loading of page code. Most tests switch on the test hooks
 * before the first page load, then drive navigation through window.__lanfan and read back its page
 * stack and its trace of lifecycle hooks. Addresses and visible elements are checked beside these,
 * so the stack, the browser history and the screen must agree. The trace and stack belong to one
 * document, so a full page load begins them anew, while localStorage carries over.
 */
import { expect, test, type Page } from '@playwright/test'
import { enableTestHooks, signIn, stored } from './support'
import { chooseSubject } from './examPapers'

/**
 * One lifecycle hook that ran on one page. The route has no leading slash, unlike the addresses
 * passed to navigateTo.
 */
interface TraceItem {
  route: string
  hook: string
  query?: Record<string, string>
}

/**
 * Types only: the app itself puts the object on the window. navigateTo reports its outcome as
 * text, 'ok' or a string beginning with 'fail: ', so tests compare the result and need not catch
 * an error. pages() lists the stack from bottom to top.
 */
declare global {
  interface Window {
    __lanfan: {
      installGuard(): void
      navigateTo(url: string): Promise<string>
      navigateBack(n?: number): Promise<string>
      setTabBarBadge(i: number, t: string): void
      removeTabBarBadge(i: number): void
      pages(): { route: string; query: Record<string, string> }[]
      trace: TraceItem[]
    }
  }
}

const withTestHooks = enableTestHooks

/**
 * Gives the hook names of one route in the order they ran. Entries pile up within a document: a
 * page opened, closed and opened again shows both lives in one list.
 */
async function traceOf(page: Page, route: string): Promise<string[]> {
  return page.evaluate((r) => window.__lanfan.trace.filter((t) => t.route === r).map((t) => t.hook), route)
}

/**
 * Lower pages stay in the document while hidden, so lookups by title or button go through the top
 * section to avoid matching a page beneath. The locator is evaluated anew at each use and follows
 * the stack as it changes.
 */
const topPage = (page: Page) => page.locator('section.lf-page-top')

test.describe('start-up and referral code', () => {
  test('a link with spread=12 stores 12 and lands on the home tab', async ({ page }) => {
    await page.goto('/?spread=12')
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('spread'))).toBe('12')
  })

  // One value is not a number and the other is zero; neither counts as a referral code, so the 7
  // stored earlier must survive.
  for (const bad of ['abc', '0']) {
    test(`spread=${bad} stores nothing and keeps an older code`, async ({ page }) => {
      await page.addInitScript(() => {
        // The script runs again on each document load. Without the mark it would write 7 back
        // after a reload and hide an overwrite by the app.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1')
          localStorage.setItem('spread', '7')
        }
      })
      await page.goto(`/?spread=${bad}`)
      await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
      expect(await page.evaluate(() => localStorage.getItem('spread'))).toBe('7')
    })
  }

  test('storage written by something else as plain text does not stop the app', async ({ page }) => {
    await page.addInitScript(() => {
      // Neither value parses as JSON, so start-up has to cope with a failed parse in both its own
      // store and the referral code.
      localStorage.setItem('systemStoreTemp', '{not json')
      localStorage.setItem('spread', 'plain text')
    })
    await signIn(page)
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    await expect(page.locator('nav.lf-tabbar')).toBeVisible()
  })
})

test.describe('tab bar', () => {
  test('the four tabs switch, the selected one in the selected colour', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    const tabs = page.locator('nav.lf-tabbar button')
    await expect(tabs).toHaveText(['澜帆', '报名', '教练', '我的'])
    const paths = ['/pages/tabbar/index', '/pages/tabbar/enroll', '/pages/tabbar/settled', '/pages/tabbar/user']
    // The test begins on tab 0, so this order makes each click a real change and comes back to the
    // first tab at the end.
    for (const i of [1, 2, 3, 0]) {
      await tabs.nth(i).click()
      await expect(page).toHaveURL(new RegExp(`${paths[i]}$`))
      // All four tabs are checked after each click, which also catches a former tab that keeps its
      // selected colour.
      for (let j = 0; j < 4; j++) {
        await expect(tabs.nth(j)).toHaveAttribute('aria-selected', String(i === j))
        await expect(tabs.nth(j)).toHaveCSS('color', i === j ? 'rgb(16, 83, 255)' : 'rgb(153, 153, 153)')
      }
      await expect(tabs.nth(i).locator('img')).toHaveAttribute('src', /-fill\.png$/)
    }
  })

  test('the 我的 badge shows and hides', async ({ page }) => {
    await withTestHooks(page)
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    const mine = page.locator('nav.lf-tabbar button').nth(3)
    await expect(mine).toBeVisible()
    // The home tab's own start-up may clear the unread badge just after we set it: set it until it holds.
    await expect(async () => {
      await page.evaluate(() => window.__lanfan.setTabBarBadge(3, '2'))
      // The short timeouts make an attempt fail quickly when the badge is cleared, so toPass can
      // set it again within its ten seconds. The second look after 300 ms is what shows that it
      // holds.
      await expect(mine.locator('.lf-tab-badge')).toHaveText('2', { timeout: 500 })
      await page.waitForTimeout(300)
      await expect(mine.locator('.lf-tab-badge')).toHaveText('2', { timeout: 100 })
    }).toPass({ timeout: 10_000 })
    await page.evaluate(() => window.__lanfan.removeTabBarBadge(3))
    await expect(mine.locator('.lf-tab-badge')).toHaveCount(0)
  })
})

test.describe('page stack', () => {
  test('a pushed page gets its title bar and load, show, ready; back unloads it', async ({ page }) => {
    await withTestHooks(page)
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await expect(page.locator('nav.lf-tabbar')).toBeVisible()
    expect(await page.evaluate(() => window.__lanfan.navigateTo('/pages/home/search?keyword=驾校'))).toBe('ok')
    // The address carries the keyword percent-encoded, while the load hook below must receive it
    // decoded as 驾校.
    await expect(page).toHaveURL(/\/pages\/home\/search\?keyword=%E9%A9%BE%E6%A0%A1$/)
    await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('搜索')
    await expect(page.locator('nav.lf-tabbar')).toBeHidden()
    expect(await traceOf(page, 'pages/home/search')).toEqual(['load', 'show', 'ready'])
    expect(await page.evaluate(() => window.__lanfan.trace.find((t) => t.hook === 'load' && t.route === 'pages/home/search')?.query)).toEqual({
      keyword: '驾校',
    })
    // Only the last entry is compared, because what the tab recorded while starting up is not the
    // concern here.
    expect((await traceOf(page, 'pages/tabbar/index')).slice(-1)).toEqual(['hide'])

    // The browser's back button goes back one page inside the app.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    expect(await traceOf(page, 'pages/home/search')).toEqual(['load', 'show', 'ready', 'unload'])
    // Coming back adds show right after hide, with no new load between them: the tab was kept and
    // not built again.
    expect((await traceOf(page, 'pages/tabbar/index')).slice(-2)).toEqual(['hide', 'show'])
    await expect(page.locator('nav.lf-tabbar')).toBeVisible()

    // On a tab page the back button leaves the app: nothing changes inside it.
    const before = await page.evaluate(() => window.__lanfan.pages())
    await page.evaluate(() => history.back())
    // Nothing is expected to change, so there is no event to wait for; the pause gives a wrong
    // step time to appear before the stacks are compared.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => window.__lanfan.pages())).toEqual(before)
  })

  test('the title-bar arrow goes back to the page below, which stayed mounted', async ({ page }) => {
    await withTestHooks(page)
    await signIn(page)
    await page.goto('/pages/setting/aboutUs')
    await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('关于我们')
    await page.evaluate(() => window.__lanfan.navigateTo('/pages/home/search'))
    await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('搜索')
    // Found by its route and not as the top page, since it is now covered. It must still exist in
    // the document, hidden from view and from assistive technology.
    const below = page.locator('section[data-route="pages/setting/aboutUs"]')
    await expect(below).toHaveAttribute('aria-hidden', 'true')
    await expect(below).toBeHidden()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/setting\/aboutUs$/)
    await expect(below).toBeVisible()
    // A single load across the whole visit proves that the page stayed mounted; rebuilding it
    // would add a second load and ready.
    expect(await traceOf(page, 'pages/setting/aboutUs')).toEqual(['load', 'show', 'ready', 'hide', 'show'])
  })

  test('a page deep in the stack survives a reload at its address, query intact', async ({ page }) => {
    await withTestHooks(page)
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await expect(page.locator('nav.lf-tabbar')).toBeVisible()
    await page.evaluate(() => window.__lanfan.navigateTo('/pages/setting/aboutUs'))
    // The characters &, # and % each have a meaning in an address. Left unescaped, & would end the
    // keyword after A and # would cut off the rest, so this value shows whether the query is
    // encoded and decoded evenly.
    await page.evaluate(() => window.__lanfan.navigateTo('/pages/home/search?keyword=A&B#1 100%'))
    await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('搜索')
    const address = page.url()
    await page.reload()
    await expect(page).toHaveURL(address)
    await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('搜索')
    // After the reload the stack holds the addressed page alone; the two pages that lay beneath it
    // are not rebuilt.
    expect(await page.evaluate(() => window.__lanfan.pages())).toEqual([
      { route: 'pages/home/search', query: { keyword: 'A&B#1 100%' }, options: { keyword: 'A&B#1 100%' } },
    ])
    // With nothing below it, the arrow is a way home.
    await topPage(page).getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
  })

  test('a quick second tap on a home entry opens its page once; tapped again after coming back, it opens again', async ({ page }) => {
    await withTestHooks(page)
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    const entry = page.getByTestId('quick-entries').getByText('满分考试')
    await expect(entry).toBeVisible()
    // the page's code takes a moment to come, as on a phone's network
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      // The delay keeps the page's code on its way while the second click of the double click
      // arrives, which is when a second copy could be pushed.
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    const routes = async () => (await page.evaluate(() => window.__lanfan.pages())).map((p) => p.route)
    await entry.dblclick()
    await expect(page).toHaveURL(/\/pages\/exam\/chooseTopic\?subjectId=22$/)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/chooseTopic')
    await expect.poll(() => traceOf(page, 'pages/exam/chooseTopic')).toEqual(['load', 'show', 'ready'])
    // One copy above the tab shows that the second tap was dropped. The address alone could not
    // tell, as two copies would share it.
    expect(await routes()).toEqual(['pages/tabbar/index', 'pages/exam/chooseTopic'])

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
    await entry.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exam/chooseTopic')
    expect(await routes()).toEqual(['pages/tabbar/index', 'pages/exam/chooseTopic'])
    // The trace covers both visits: the first ends with unload, and the second starts from load as
    // a new page.
    expect(await traceOf(page, 'pages/exam/chooseTopic')).toEqual(['load', 'show', 'ready', 'unload', 'load', 'show', 'ready'])
  })

  test('a route that is not in the table fails and leaves the stack as it was', async ({ page }) => {
    await withTestHooks(page)
    await signIn(page)
    await page.goto('/pages/setting/aboutUs')
    await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('关于我们')
    const result = await page.evaluate(() => window.__lanfan.navigateTo('/pages/nowhere/page'))
    // The failure comes back as text, and the address and stack checks below confirm that nothing
    // was pushed on the way to it.
    expect(result).toMatch(/^fail: .*not found/)
    await expect(page).toHaveURL(/\/pages\/setting\/aboutUs$/)
    expect((await page.evaluate(() => window.__lanfan.pages())).map((p) => p.route)).toEqual(['pages/setting/aboutUs'])
  })
})

test.describe('orientation', () => {
  test('a landscape page on the portrait phone is drawn turned, filling the screen; a portrait page is not', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/exam/instructions')
    const layer = topPage(page)
    await expect(layer).toHaveClass(/lf-landscape/)
    const box = await layer.boundingBox()
    // boundingBox measures after the transform and so gives the upright phone, 390 by 844.
    // clientWidth and clientHeight ignore transforms, so the 844 by 390 below is the layout the
    // page was drawn for. Together they prove a quarter turn that fills the screen.
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    expect(await layer.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([844, 390])

    await page.goto('/pages/exam/examType')
    await expect(topPage(page)).not.toHaveClass(/lf-landscape/)
    expect(await topPage(page).evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([390, 844])
  })

  // a screen held sideways, or a desktop window: the landscape page takes the whole width, upright
  for (const size of [
    { width: 844, height: 390 },
    { width: 1280, height: 800 },
  ]) {
    test(`on a ${size.width} × ${size.height} screen a landscape page fills it upright; a portrait page keeps the phone frame`, async ({ page }) => {
      await page.setViewportSize(size)
      await signIn(page)
      await page.goto('/pages/exam/examType')
      await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText(/模拟考试/)
      await page.getByRole('button', { name: /全真模拟考试/ }).click()
      await expect(page.locator('.notice')).toContainText('考试须知')
      const layer = topPage(page)
      await expect(layer).not.toHaveClass(/lf-landscape/)
      // Polled because boundingBox reports a single moment, and the page may still be settling
      // after the tap that opened it.
      await expect.poll(() => layer.boundingBox()).toEqual({ x: 0, y: 0, ...size })
      expect(await layer.evaluate((el) => getComputedStyle(el).transform)).toBe('none')

      await page.getByRole('button', { name: '返回' }).click()
      await expect(page.locator('.rules')).toBeVisible()
      // The frame is 480 px wide on both screens, 844 and 1280 px, so it has a fixed width and
      // does not scale with the window.
      await expect.poll(async () => (await topPage(page).boundingBox())?.width).toBe(480)
    })
  }

  test('a toast over a landscape page is turned with the page, so it reads the way the screen is held', async ({ page }) => {
    await signIn(page)
    // the toast lasts a moment: note how it is drawn the moment it appears
    await page.addInitScript(() => {
      const w = window as unknown as { __toastSeen?: unknown }
      // The observer is set up before the page's own scripts run and watches the whole document,
      // so it sees the toast whenever it is inserted. It keeps the first one found and ignores
      // later changes.
      new MutationObserver(() => {
        const toast = document.querySelector('.lf-toast[role="status"]')
        if (!toast || w.__toastSeen) return
        // The rectangle is measured after any turn. A line of text that is wide in its own layout
        // therefore comes out taller than wide once it is turned.
        const r = toast.getBoundingClientRect()
        const turn = (el: Element | null) => (el ? getComputedStyle(el).transform : '')
        w.__toastSeen = {
          text: toast.textContent,
          taller: r.height > r.width,
          layer: turn(toast.parentElement),
          page: turn(document.querySelector('section.lf-page-top')),
        }
      }).observe(document, { childList: true, subtree: true })
    })
    // The refusal is what brings up a toast on this page: its msg is the text expected below.
    await page.route('**/api/outline/simulationList**', (route) => route.fulfill({ json: { status: 400, msg: '该题库暂无题目', data: null } }))
    await page.goto(`/pages/exam/quanzhenExam?params=${encodeURIComponent(JSON.stringify({ name: '小车', title: 'C1/C2/C3', subjectId: 1 }))}`)
    await expect(topPage(page)).toHaveClass(/lf-landscape/)
    // Before the toast appears the property is undefined, which would already satisfy
    // not.toBeNull; turning it into null makes the poll really wait.
    const seen = () => page.evaluate(() => (window as unknown as { __toastSeen?: Record<string, unknown> }).__toastSeen ?? null)
    await expect.poll(seen).not.toBeNull()
    const toast = (await seen())!
    expect(toast.text).toBe('该题库暂无题目')
    // one line of text, wider than tall as read: taller than wide on the upright glass
    expect(toast.taller).toBe(true)
    expect(toast.layer).not.toBe('none')
    // Equal transforms mean the toast is turned by the same angle and in the same direction as the
    // page; being turned at all would not prove that.
    expect(toast.layer).toBe(toast.page)
  })
})

test.describe('page scroll', () => {
  // Each route has its own distance, so the same steps check that the setting is read per page and
  // not shared.
  for (const [route, distance] of [
    ['/pages/home/search', 50],
    ['/pages/home/commendReading', 100],
  ] as const) {
    test(`${route} hears the bottom once it comes within ${distance}px, once per approach`, async ({ page }) => {
      await withTestHooks(page)
      await signIn(page)
      await page.goto(route)
      const body = topPage(page).locator('.lf-page-body')
      await expect(body).toBeVisible()
      // Make the content long, whatever the page drew.
      await body.evaluate((el) => {
        const filler = document.createElement('div')
        filler.style.height = '4000px'
        el.querySelector('.lf-page-content')!.appendChild(filler)
      })
      // Scrolls so that the given number of pixels remains below the view: with a content height
      // of 5000, a view of 700 and 50 left, scrollTop becomes 4250. The event is also sent by
      // hand, so listeners hear the move at once.
      const scrollToLeft = (left: number) =>
        body.evaluate((el, l) => {
          el.scrollTop = el.scrollHeight - el.clientHeight - l
          el.dispatchEvent(new Event('scroll'))
        }, left)
      const path = route.slice(1)
      const count = () => traceOf(page, path).then((t) => t.filter((h) => h === 'reachBottom').length)
      // For a distance of 50, the stops are 80 left (nothing), 40 (first event) and 0 (still one,
      // as the bottom was never left). Then 350 moves out of range and arms it again, and 5 brings
      // the second event.
      await scrollToLeft(distance + 30)
      await page.waitForTimeout(100)
      expect(await count()).toBe(0)
      await scrollToLeft(distance - 10)
      await expect.poll(count).toBe(1)
      await scrollToLeft(0)
      await page.waitForTimeout(100)
      expect(await count()).toBe(1)
      await scrollToLeft(distance + 300)
      await scrollToLeft(5)
      await expect.poll(count).toBe(2)
    })
  }
})

test.describe('navigation guard', () => {
  test('without a token a private page opens the sign-in page, a public one opens', async ({ page }) => {
    await withTestHooks(page)
    await page.goto('/pages/popup/index')
    await expect(page.locator('section.lf-page-top[data-route="pages/popup/index"]')).toBeVisible()
    // The home tab has not been shown in this document, so the guard is not in place yet and has
    // to be installed by hand.
    await page.evaluate(() => window.__lanfan.installGuard())
    await page.evaluate(() => window.__lanfan.navigateTo('/pages/exam/practice?chapterId=3'))
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    // The sign-in page is pushed on top and the page beneath stays. The empty trace below shows
    // that the private page was stopped before its load hook, not opened and then covered.
    expect((await page.evaluate(() => window.__lanfan.pages())).map((p) => p.route)).toEqual(['pages/popup/index', 'pages/auth/login'])
    expect(await traceOf(page, 'pages/exam/practice')).toEqual([])

    await page.evaluate(() => window.__lanfan.navigateBack())
    // The same guard with still no token lets this page through, so it tells pages apart and does
    // not block all navigation.
    expect(await page.evaluate(() => window.__lanfan.navigateTo('/pages/home/search?keyword=x'))).toBe('ok')
    await expect(page).toHaveURL(/\/pages\/home\/search\?keyword=x$/)
  })

  test('navigation is unguarded until the home tab has been shown, which installs the guard for a visitor', async ({ page }) => {
    await withTestHooks(page)
    await page.goto('/pages/popup/index')
    await expect(page.locator('section.lf-page-top[data-route="pages/popup/index"]')).toBeVisible()
    expect(await page.evaluate(() => window.__lanfan.navigateTo('/pages/user/myShare'))).toBe('ok')
    await expect(page).toHaveURL(/\/pages\/user\/myShare$/)

    // A full load drops the earlier document with its trace. The visit to myShare above therefore
    // does not count in the empty trace expected at the end.
    await page.goto('/pages/tabbar/index')
    await expect(page.locator('nav.lf-tabbar')).toBeVisible()
    // The caller learns of the block as a cancelled navigation, while the visitor is taken to the
    // sign-in page.
    expect(await page.evaluate(() => window.__lanfan.navigateTo('/pages/user/myShare'))).toMatch(/^fail: .*cancelled/)
    await expect(page).toHaveURL(/\/pages\/auth\/login$/)
    expect(await traceOf(page, 'pages/user/myShare')).toEqual([])
  })
})

test('two quick presses of the back button go back two pages, not out of the app', async ({ page }) => {
  await enableTestHooks(page)
  await signIn(page)
  await page.goto('/pages/tabbar/index')
  await expect(page.locator('nav.lf-tabbar')).toBeVisible()
  await page.evaluate(() => window.__lanfan.navigateTo('/pages/setting/aboutUs'))
  await page.evaluate(() => window.__lanfan.navigateTo('/pages/home/search'))
  await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('搜索')
  await page.evaluate(() => {
    // The second press follows after 30 ms, when the first may still be in progress. Both must
    // count: from three pages the stack goes down to the tab alone, and no further.
    history.back()
    setTimeout(() => history.back(), 30)
  })
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
  await expect(page.locator('nav.lf-tabbar')).toBeVisible()
  expect((await page.evaluate(() => window.__lanfan.pages())).map((p) => p.route)).toEqual(['pages/tabbar/index'])
})

test('a double tap on what leaves a page acts once: its second tap does not land on the page beneath', async ({ page }) => {
  await enableTestHooks(page)
  await signIn(page)
  await chooseSubject(page, 1)
  await page.goto('/pages/exam/chooseTopic?subjectId=1')
  await page.getByText('章节练习', { exact: true }).click()
  await page.locator('.chapter').first().click()
  await expect(page.getByRole('button', { name: '结束答题' })).toBeVisible()
  const routes = () => page.evaluate(() => window.__lanfan.pages().map((p) => p.route))

  // the popup's button sits over a chapter card of the list beneath
  await page.getByRole('button', { name: '结束答题' }).click()
  // Closing the popup uncovers the chapter list, so a second tap that got through would open a
  // chapter there.
  await page.getByRole('button', { name: '现在交卷' }).dblclick()
  await expect(page).toHaveURL(/\/pages\/exam\/practiceList/)
  // A stray tap would need a moment to open its page; without the pause the stack could be read
  // before the mistake shows.
  await page.waitForTimeout(600)
  expect(await routes()).toEqual(['pages/exam/chooseTopic', 'pages/exam/practiceList'])

  // the back arrow sits over the back arrow of the page beneath
  await topPage(page).getByRole('button', { name: '返回' }).dblclick()
  await expect(page).toHaveURL(/\/pages\/exam\/chooseTopic/)
  await page.waitForTimeout(600)
  // One page left means one step back. A second tap acting on the arrow beneath would have left
  // this page as well.
  expect(await routes()).toEqual(['pages/exam/chooseTopic'])
})

test('a dialog goes with its page: back from 设置 with the cancel-account question open leaves 我的 usable and signed in', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/tabbar/user')
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('设置')
  await page.getByRole('button', { name: '注销当前账号' }).click()
  await expect(page.getByRole('dialog')).toContainText('你确定要注销该账号吗？')
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tabbar\/user$/)
  // The question belongs to the settings page and has to close with it; left open, it could still
  // be confirmed from the tab below.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await stored(page, 'token')).toBeTruthy()
  // Opening the settings again proves that no leftover layer is catching taps on this tab.
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('设置')
})

test('a page whose code the server no longer has opens from the newer build it serves; with this build still served the app stays', async ({ page }) => {
  await enableTestHooks(page)
  await signIn(page)
  await page.goto('/pages/tabbar/index')
  await expect(page.locator('nav.lf-tabbar')).toBeVisible()
  // Two switches describe the server: gone makes the search page's script answer 404, and newer
  // makes the served HTML name another build.
  let gone = true
  let newer = false
  const asked: string[] = []
  await page.route(/\/assets\/search-[\w-]+\.js$/, (route) => (gone ? route.fulfill({ status: 404, body: '' }) : route.continue()))
  await page.route(/\/pages\/home\/search(\?|$)/, async (route, request) => {
    // A navigation request means the browser is loading the page afresh. From then on the script
    // is served again, so the new document can start.
    if (request.isNavigationRequest()) {
      gone = false
      return route.continue()
    }
    // Requests that are not navigations come from the running app, which fetches the page's
    // address after the script failed. They are counted to show that it looked once before
    // deciding to stay.
    asked.push(request.url())
    const res = await route.fetch()
    const html = await res.text()
    // Swapping the entry script's name makes the HTML look like a different build. The swapped
    // text reaches the app's own check alone, as a real navigation gets the unchanged page.
    await route.fulfill({ response: res, body: newer ? html.replace(/\/assets\/index-[\w-]+\.js/, '/assets/index-newer.js') : html })
  })
  const open = () => page.evaluate(() => window.__lanfan.navigateTo('/pages/home/search?keyword=驾校'))

  expect(await open()).toMatch(/^fail: .*failed to load/)
  await expect.poll(() => asked.length).toBe(1)
  // A full load would follow the check, so the pause gives it time to happen before the address
  // and stack are found unchanged.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/\/pages\/tabbar\/index$/)
  expect((await page.evaluate(() => window.__lanfan.pages())).map((p) => p.route)).toEqual(['pages/tabbar/index'])

  newer = true
  // The call still reports failure, because this document could not open the page; it is the full
  // load afterwards that brings up the address with its keyword.
  expect(await open()).toMatch(/^fail: .*failed to load/)
  await expect(page).toHaveURL(/\/pages\/home\/search\?keyword=%E9%A9%BE%E6%A0%A1$/)
  await expect(topPage(page).locator('.lf-titlebar-title')).toHaveText('搜索')
  // The switch to the newer build replaces the document, and the sign-in has to outlive it.
  expect(await stored(page, 'token')).not.toBeNull()
})
