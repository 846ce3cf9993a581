/*
 * Playwright checks of how the app serves people who see, touch or move with difficulty: axe
 * rules, measured contrast, control sizes, zoom, reduced motion and dialogs used by keyboard. The
 * page-wide checks loop over MAIN_PAGES and STATE_WALKS, let the page settle, and compare a
 * collection of findings with an empty one, so that a failure prints what was found. Two tables,
 * EXCEPTED and CLOSER, hold the tolerated cases and are looked up by name. The look has to be
 * chosen before a page is opened, because it is planted in localStorage by an init script. The
 * tests of single screens then prove by use that the controls named as equivalents do the same
 * job.
 */
import { expect, test, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { MAIN_PAGES, STATE_WALKS, settle } from './a11yPages'
import { smallTargets } from './hitArea'
import { lowContrast } from './contrast'
import { enableTestHooks, signIn } from './support'
import { chooseSubject, servePaper } from './examPapers'

/**
 * The rules the checks let pass, each for the pages and the look named, and why. Nothing else is
 * let pass: any violation of impact "serious" or "critical" fails the page.
 */
const EXCEPTED: { rule: string; pages: 'every page' | string[]; look: 'standard' | 'large'; why: string }[] = [
  {
    rule: 'color-contrast',
    pages: 'every page',
    look: 'standard',
    why: 'the standard look keeps the colours it has always been drawn in (pale hints, grey labels); 长辈模式 is the look that meets 4.5:1',
  },
]

/**
 * The outer key mirrors the storage key, but chooseLook stores the inner object alone, so the page
 * reads the text {"fontSizeRate":1.25}.
 */
const LARGE = { systemStoreTemp: { fontSizeRate: 1.25 } }

/**
 * Call it before the first navigation: an init script runs at the start of a document load, ahead
 * of the page's own scripts, so the setting is there when the app starts. For the standard look
 * nothing is written.
 */
async function chooseLook(page: Page, look: 'standard' | 'large') {
  if (look === 'large') await page.addInitScript((s) => localStorage.setItem('systemStoreTemp', JSON.stringify(s.systemStoreTemp)), LARGE)
}

/**
 * Compares name exactly with the pages of an exception. The state walks at the end pass a state's
 * name here instead of a page's, so an exception limited to certain pages would have to list those
 * state names to cover them.
 */
async function seriousViolations(page: Page, name: string, look: 'standard' | 'large') {
  // With today's table the standard look gives ['color-contrast'] for any name, and the large look
  // gives [], which leaves axe's default rules all on. A disabled rule is off for the whole page,
  // not for single elements.
  const excepted = EXCEPTED.filter((e) => e.look === look && (e.pages === 'every page' || e.pages.includes(name))).map((e) => e.rule)
  const result = await new AxeBuilder({ page }).disableRules(excepted).analyze()
  // Findings of lower impact are dropped here. From axe's failure summary the second line is kept,
  // since the first is a general heading; a node without a second line gets an empty text after
  // its selector.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`) }))
}

for (const look of ['standard', 'large'] as const) {
  test.describe(`automated check, ${look === 'standard' ? 'standard look' : '长辈模式'}`, () => {
    for (const p of MAIN_PAGES) {
      test(`${p.name}: nothing serious or critical`, async ({ page }) => {
        await chooseLook(page, look)
        await p.open(page, {})
        await settle(page)
        // Proves that the stored setting took effect. Without this line a large run could pass
        // while the page was still drawn in the standard look.
        if (look === 'large') await expect(page.locator('html')).toHaveClass(/\blf-large\b/)
        expect(await seriousViolations(page, p.name, look)).toEqual([])
        // Measured in the large look alone, because the standard look is excepted from the
        // contrast rule.
        if (look === 'large') expect(await lowContrast(page)).toEqual([])
      })
    }
  })
}

/**
 * Controls that get less than 44 × 44 on the page named, because the drawing leaves no more room.
 * Each is either held to the most it can have, or stands beside an equivalent control on the
 * same page that does the same at full size (checked at 44 × 44 here, and walked below).
 */
type Closer = { controls: string; why: string } & ({ width: number; height: number } | { equivalent: string })
/**
 * The keys must equal the names in MAIN_PAGES, or the names built in the chips test. A key that
 * matches nothing is never looked up, and its page is then held to the full size.
 */
const CLOSER: Record<string, Closer[]> = {
  'city picker': [
    {
      controls: '.city__bar-letter',
      equivalent: '.city__input',
      why: 'the letter bar stacks its 22 letters 34rpx apart (17.7 px) so that the whole alphabet stands beside the table at once, which a phone’s height cannot give 44 px a letter; the search box above it does the same at full size (one letter typed lists exactly that letter’s cities), and a finger also slides along the bar',
    },
  ],
  // the test centre's screen, drawn landscape and turned on the portrait phone: sizes on the glass
  'full simulation': [
    {
      controls: '.qz__cell',
      equivalent: '.qz__list-open',
      why: 'the answer grid keeps the test centre look, ten cells to a row 23 × 26 px; the "题目" caption over it opens the list of every question in 44 × 44 squares (walked below), and the keyboard moves through the grid',
    },
  ],
}

/**
 * Works in two passes. The first measures the page with the listed controls left out, their
 * selectors joined by commas into one CSS selector list; the second goes back to each entry, so
 * that being listed never means going unmeasured.
 */
async function checkTargets(page: Page, closer: Closer[]) {
  expect(await smallTargets(page, { except: closer.map((c) => c.controls).join(', ') })).toEqual([])
  for (const c of closer) {
    // The `in` test picks the arm of the union and lets TypeScript see width and height in the
    // other arm. The selector is passed as the message, so a failure names the entry that broke.
    if ('equivalent' in c) expect(await smallTargets(page, { only: c.equivalent }), c.equivalent).toEqual([])
    else expect(await smallTargets(page, { only: c.controls, width: c.width, height: c.height }), c.controls).toEqual([])
  }
}

test.describe('every control is at least 44 × 44 CSS px to a finger', () => {
  for (const p of MAIN_PAGES) {
    test(p.name, async ({ page }) => {
      await p.open(page, {})
      await settle(page)
      // A page without an entry gets an empty list, so nothing on it is left out of the measuring.
      await checkTargets(page, CLOSER[p.name] ?? [])
    })
  }

  test('the city picker with a history of long and short names, and after a search is cleared', async ({ page }) => {
    // The names run from two characters (北京) to eleven (克孜勒苏柯尔克孜自治州), so the buttons are measured
    // with both very short and very long text in them.
    const history = ['阿坝藏族羌族自治州', '北京', '克孜勒苏柯尔克孜自治州', '上海', '深圳'].map((city_name) => ({ city_name, city_pinyin: '', py: '' }))
    await page.addInitScript((h) => localStorage.setItem('location_key', JSON.stringify(h)), history)
    await MAIN_PAGES.find((p) => p.name === 'city picker')!.open(page, {})
    // Waiting for the five buttons makes sure the stored history has been drawn; measured earlier,
    // the check could pass on a page without them.
    await expect(page.getByTestId('city-history').getByRole('button')).toHaveCount(5)
    await settle(page)
    await checkTargets(page, CLOSER['city picker'])
    await page.getByRole('searchbox', { name: '搜索城市' }).fill('b')
    await expect(page.getByTestId('city-results')).toBeVisible()
    // The empty list withdraws the letter bar's allowance: while results are shown, whatever is
    // measured has to be full size.
    await checkTargets(page, [])
    await page.getByRole('searchbox', { name: '搜索城市' }).fill('')
    // Clearing the box brings the opening view back, which is drawn anew and so measured again,
    // with the letter bar's allowance in force once more.
    await expect(page.getByTestId('city-hot')).toBeVisible()
    await settle(page)
    await checkTargets(page, CLOSER['city picker'])
  })

  // a true/false question on the main page; here the chips of the other kinds
  for (const [kind, options] of [
    ['three options', 3],
    ['four options', 4],
  ] as const)
    test(`the full simulation's chips, ${kind}`, async ({ page }) => {
      await signIn(page)
      await chooseSubject(page, 4)
      // Cuts the option letters to the number wanted: 3 gives A, B and C, 4 gives all four.
      const option = 'ABCD'
        .slice(0, options)
        .split('')
        .map((name) => ({ name, value: `选项${name}` }))
      // The paper has to be in place before the page is opened, since the page asks for it while
      // loading. is_cho alternates with the index: question 1 gets 1, question 2 gets 2, question
      // 3 gets 1 again.
      await servePaper(
        page,
        Array.from({ length: 10 }, (_, i) => ({ ou_id: 30 + i, id: 2 + i, is_cho: 1 + (i % 2), title: `第${i + 1}题`, option, answer: 'A', fraction: 1 })),
      )
      await page.goto(`/pages/exam/quanzhenExam?params=${encodeURIComponent(JSON.stringify({ subjectTitle: '', name: '小车', title: 'C1' }))}`)
      // Two questions are enough to see both values of is_cho. The title is awaited first, so that
      // the chips are not counted and measured while the previous question is still on the screen.
      for (const n of [1, 2]) {
        await expect(page.locator('.qz__title')).toHaveText(`${n}. 第${n}题`)
        await expect(page.locator('.qz__chip')).toHaveCount(options)
        await settle(page)
        // Allowances for this kind of question, if the table has any, are added to those of the
        // simulation page, because the answer grid is on the screen here as well.
        await checkTargets(page, [...(CLOSER[`full simulation, ${kind}`] ?? []), ...CLOSER['full simulation']])
        await page.getByRole('button', { name: '下一题' }).click()
      }
    })
})

test('the full simulation lists every question in finger-sized squares, by touch and by keyboard', async ({ page }) => {
  await signIn(page)
  await chooseSubject(page, 4)
  const option = ['A', 'B', 'C', 'D'].map((name) => ({ name, value: `选项${name}` }))
  // 95 questions: the last five have no cell in the grid
  await servePaper(
    page,
    Array.from({ length: 95 }, (_, i) => ({ ou_id: 100 + i, id: 200 + i, is_cho: 1, title: `列表第${i + 1}题`, option, answer: 'A', fraction: 1 })),
  )
  await page.goto(`/pages/exam/quanzhenExam?params=${encodeURIComponent(JSON.stringify({ subjectTitle: '', name: '小车', title: 'C1' }))}`)
  const title = page.locator('.qz__title')
  await expect(title).toHaveText('1. 列表第1题')
  // Every question of this paper has the answer A, so this choice is right and no "错题学习" dialog
  // comes in the way of opening the list.
  await page.locator('.qz__chip', { hasText: 'A' }).click()
  const opener = page.getByRole('button', { name: '题目列表' })
  const list = page.getByRole('dialog', { name: '题目列表' })

  // by touch: every question is there with its state, in squares of 44 × 44
  await opener.tap()
  await expect(list).toBeVisible()
  // A locator is looked up afresh at each use, so items keeps working after the list has been
  // closed and opened again.
  const items = list.getByRole('group', { name: '全部题目' }).getByRole('button')
  await expect(items).toHaveCount(95)
  await expect(items.nth(0)).toHaveAccessibleName('第1题 A')
  await expect(items.nth(0)).toHaveAttribute('aria-current', 'true')
  await expect(items.nth(1)).toHaveAccessibleName('第2题 未答')
  await settle(page)
  // No options are passed, so no control gets an allowance while the list is open.
  expect(await smallTargets(page)).toEqual([])
  // Index 93 is question 94, one of the five beyond the grid's ninety cells, so the jump proves
  // that the list reaches what the grid cannot.
  await items.nth(93).tap()
  await expect(list).toHaveCount(0)
  await expect(title).toHaveText('94. 列表第94题')

  // a wrong answer left by the list opens "错题学习" as the other ways do, and stays on the question
  await page.locator('.qz__chip', { hasText: 'B' }).click()
  await opener.tap()
  await expect(items.nth(93)).toHaveAccessibleName('第94题 B 答错')
  await items.nth(2).tap()
  await expect(page.getByRole('dialog', { name: '错题学习' })).toBeVisible()
  await expect(title).toHaveText('94. 列表第94题')
  await page.getByRole('button', { name: '确定' }).click()

  // by keyboard: the list opens on the current question, the arrows go by rows of ten, Enter jumps
  await opener.focus()
  await page.keyboard.press('Enter')
  await expect(list).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(items.nth(93)).toBeFocused()
  // Up goes back ten, from index 93 to 83, and Right goes on one to 84, which is question 85.
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowRight')
  await expect(items.nth(84)).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(list).toHaveCount(0)
  await expect(title).toHaveText('85. 列表第85题')
  // The Enter that follows has no target of its own. It opens the list again because the focus
  // came back to this button.
  await expect(opener).toBeFocused()
  // Escape closes it where it was
  await page.keyboard.press('Enter')
  await expect(list).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(list).toHaveCount(0)
  await expect(opener).toBeFocused()
  await expect(title).toHaveText('85. 列表第85题')
})

test('the city picker’s search box does what the letter bar does, at full size', async ({ page }) => {
  await MAIN_PAGES.find((p) => p.name === 'city picker')!.open(page, {})
  const picker = page.getByTestId('city-picker')
  // the bar jumps the table to the letter's header
  await picker.getByRole('button', { name: '跳到 K' }).click()
  const header = picker.locator('[data-letter="K"]')
  const scroller = picker.locator('.city__scroll')
  // The header's top is compared with the top of the scrolling box until they are less than a
  // pixel apart; polling leaves time for the scroll to finish, and the margin absorbs fractions of
  // a pixel.
  await expect.poll(async () => Math.abs((await header.boundingBox())!.y - (await scroller.boundingBox())!.y)).toBeLessThan(1)
  // The step to the parent limits the rows to those under K. They are read before anything is
  // typed, while the table is still on the screen.
  const group = await header.locator('xpath=..').locator('.city__row').allTextContents()
  // the search box lists exactly those cities for the letter typed
  await picker.getByRole('searchbox', { name: '搜索城市' }).fill('k')
  // An array makes toHaveText compare the number and the order of the buttons as well as their
  // texts, so one city too many would fail.
  await expect(page.getByTestId('city-results').getByRole('button')).toHaveText(group)
  await page.getByTestId('city-results').getByRole('button', { name: group[0] }).click()
  await expect(picker).toHaveCount(0)
  await expect(page.getByTestId('home-city')).toHaveText(group[0])
})

test('the consent sentence ticks the consent box, and its links still open the documents', async ({ page }) => {
  await page.goto('/pages/auth/login')
  const tick = page.getByRole('button', { name: '同意协议' })
  await expect(tick).toHaveAttribute('aria-pressed', 'false')
  // The exact match keeps out longer texts that merely contain these words.
  await page.getByText('同意使用', { exact: true }).click()
  await expect(tick).toHaveAttribute('aria-pressed', 'true')
  // beside the drawn tick, within its finger-sized area
  const box = (await tick.boundingBox())!
  // A click on the locator would land in the middle of the drawn tick, so the mouse is sent to a
  // point 8 px right of its edge at half its height. The box was ticked before, so a hit shows as
  // the change back to false.
  await page.mouse.click(box.x + box.width + 8, box.y + box.height / 2)
  await expect(tick).toHaveAttribute('aria-pressed', 'false')
  // The wait starts before the click; started afterwards, it could miss a popup that opened at
  // once.
  const opened = page.waitForEvent('popup')
  await page.getByRole('link', { name: '《隐私权协议》' }).click()
  await (await opened).close()
  // The link is part of the consent sentence, yet using it must leave the box as it was.
  await expect(tick).toHaveAttribute('aria-pressed', 'false')
})

test('pinch-zoom is allowed, and a zoomed page keeps its bars where they are laid out', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/tabbar/index')
  await settle(page)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // Refuses user-scalable set to no or 0, and maximum-scale whatever its value.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  // Positions and sizes are rounded to whole pixels so that the lists from before and during the
  // zoom can be compared for equality.
  const bars = () =>
    page.evaluate(() =>
      ['.lf-tabbar', '.home__bar', '.lf-frame'].map((s) => {
        // The left edge is corrected by how far the visible part has moved inside the layout:
        // pageLeft minus scrollX is 0 at scale 1 and grows when a zoomed view shifts to the right.
        const r = document.querySelector(s)!.getBoundingClientRect()
        // in layout coordinates: what the page is drawn at, whatever part of it the glass shows
        return [s, Math.round(r.left + window.visualViewport!.pageLeft - window.scrollX), Math.round(r.top), Math.round(r.width), Math.round(r.height)]
      }),
    )
  const before = await bars()
  const cdp = await page.context().newCDPSession(page)
  // Scales the page through the DevTools protocol, which Playwright offers for Chromium only. The
  // new scale is polled for next, since the boxes mean nothing until it has arrived.
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 })
  await expect.poll(() => page.evaluate(() => window.visualViewport!.scale)).toBe(2)
  expect(await bars()).toEqual(before)
  // the frame is still as wide as the phone: nothing was laid out again for the zoom
  expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(390)
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 })
})

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' })
  test('the banners stand still', async ({ page }) => {
    await signIn(page)
    // The clock is replaced before the page loads, so that timers the banner sets are under its
    // control. Twelve seconds can then be run through without waiting for them.
    await page.clock.install()
    await page.goto('/pages/tabbar/index')
    const track = page.getByTestId('home-banner').locator('.banner__track')
    await expect(track).toBeVisible()
    const at = await track.evaluate((el) => getComputedStyle(el).transform)
    await page.clock.runFor(12_000)
    expect(await track.evaluate((el) => getComputedStyle(el).transform)).toBe(at)
  })

  test('the question slides land at once', async ({ page }) => {
    await MAIN_PAGES.find((p) => p.name === 'practice')!.open(page, {})
    const slides = page.locator('.slide-view__track').first()
    // The duration is compared with a limit of 0.001 s instead of 0, so a style that shortens the
    // move to almost nothing passes too.
    expect(await slides.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))).toBeLessThanOrEqual(0.001)
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(page.locator('.slide-view__slide[aria-hidden="false"] .question__header')).toContainText(' 2. ')
  })

  test('popups and the feedback layer appear at once, and move as before when motion is not asked to be less', async ({ page }) => {
    // the longest move or fade of each element, in seconds
    const longest = (el: Element) => {
      const cs = getComputedStyle(el)
      const secs = (v: string) => v.split(',').map((t) => parseFloat(t))
      // An element without an animation can still report an animation duration, so that value
      // counts only when a name is set. Without one, a transition of "0.2s, 0.3s" gives the larger
      // of 0, 0.2 and 0.3, which is 0.3.
      const moves = cs.animationName === 'none' ? [0] : secs(cs.animationDuration)
      return Math.max(...moves, ...secs(cs.transitionDuration))
    }
    await enableTestHooks(page)
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    await expect(page.getByTestId('home-city')).toHaveText(/市/)
    for (const [motion, moves] of [
      ['reduce', false],
      ['no-preference', true],
    ] as const) {
      // Replaces the setting of the describe block on the open page, so both cases run without
      // loading it again. The second is the counterproof: if nothing ever moved, the first would
      // prove little.
      await page.emulateMedia({ reducedMotion: motion })
      await page.getByTestId('home-city').click()
      const dialog = page.getByRole('dialog', { name: '选择城市' })
      await expect(dialog).toBeVisible()
      for (const part of [dialog, page.locator('.h-overlay')]) expect((await part.evaluate(longest)) > 0.001, motion).toBe(moves)
      await page.keyboard.press('Escape')
      await expect(dialog).toHaveCount(0)
      // The `void` matters: showModal returns a promise that settles when the user answers, and
      // evaluate would wait for it while the test has yet to press the button.
      const ui = (call: string) =>
        page.evaluate(
          (c) =>
            void (window as unknown as { __lanfan: { ui: Record<string, (o: object) => unknown> } }).__lanfan.ui[c]({
              title: '提示',
              content: '确定吗？',
              itemList: ['拍照'],
            }),
          call,
        )
      for (const [call, box] of [
        ['showModal', '.lf-modal'],
        ['showActionSheet', '.lf-sheet'],
        ['showToast', '.lf-toast'],
      ]) {
        await ui(call)
        await expect(page.locator(box)).toBeVisible()
        expect((await page.locator(box).evaluate(longest)) > 0.001, `${motion} ${box}`).toBe(moves)
        // The modal and the sheet wait for an answer, whereas the toast goes by itself. In either
        // case the box must be gone before the next call, or two of them would overlap.
        if (box !== '.lf-toast') await page.locator(box).getByRole('button', { name: '取消' }).click()
        await expect(page.locator(box)).toHaveCount(0)
      }
    }
  })
})

test.describe('dialogs by keyboard', () => {
  test('the city picker opens as a named dialog that keeps Tab inside, closes by Escape or 取消, and gives the focus back to the city', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/tabbar/index')
    // The city's text sits inside the control that takes the focus, so the locator steps up to the
    // parent.
    const city = page.getByTestId('home-city').locator('..')
    await expect(page.getByTestId('home-city')).toHaveText(/市/)
    await city.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '选择城市' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    // the focus is in it (the picker puts it in its search box)
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    // forwards and backwards through it, never out of it
    for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
      // Checked after each key press, because a focus that left the dialog and came back later
      // would not show at the end.
      await page.keyboard.press(key)
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    }
    // Escape closes it as a tap beside it would
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(city).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toHaveCount(0)
    await expect(city).toBeFocused()
  })

  test('a modal of the feedback layer is named by its title and gives the focus back when answered', async ({ page }) => {
    await enableTestHooks(page)
    await signIn(page)
    await page.goto('/pages/tabbar/user')
    const settings = page.getByRole('button', { name: '设置' })
    await settings.focus()
    // Deliberately not awaited: the promise settles once the modal is answered, which happens
    // further down. Awaiting it here would hang the test.
    const answer = page.evaluate(() =>
      (window as unknown as { __lanfan: { ui: { showModal: (o: object) => Promise<{ confirm: boolean }> } } }).__lanfan.ui.showModal({
        title: '提示',
        content: '确定退出当前账号吗？',
      }),
    )
    const modal = page.getByRole('dialog', { name: '提示' })
    await expect(modal).toBeFocused()
    await expect(modal).toHaveAccessibleDescription('确定退出当前账号吗？')
    await page.keyboard.press('Tab')
    await expect(modal.getByRole('button', { name: '取消' })).toBeFocused()
    // From 取消 two more Tabs pass the other button and come round to 取消 again, which shows that the
    // focus circles inside the modal.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(modal.getByRole('button', { name: '取消' })).toBeFocused()
    await page.keyboard.press('Enter')
    expect(await answer).toMatchObject({ confirm: false })
    await expect(settings).toBeFocused()
  })
})

/**
 * The states a learner meets after the opening one: each checked in both looks (the standard one
 * with its contrast exception), and in 长辈模式 each text measured at 4.5:1 (3:1 when large).
 */
test.describe('the states a learner meets, in both looks', () => {
  for (const look of ['standard', 'large'] as const) {
    for (const w of STATE_WALKS) {
      test(`${look === 'standard' ? 'standard look' : '长辈模式'}: ${w.name}`, async ({ page }) => {
        await chooseLook(page, look)
        // Findings are gathered by state and judged after the walk, so one bad state does not hide
        // those behind it. Contrast findings get a key of their own, which keeps them from
        // overwriting the axe findings of the same state.
        const failed: Record<string, unknown> = {}
        await w.walk(page, {}, async (state) => {
          // twice: a popup starts its fade a frame after it is put on the page
          await settle(page)
          await settle(page)
          const found = await seriousViolations(page, state, look)
          if (found.length) failed[state] = found
          // what the automated check cannot read (single letters, text under a hit area), measured
          const low = look === 'large' ? await lowContrast(page) : []
          if (low.length) failed[`${state}: contrast`] = low
        })
        expect(failed).toEqual({})
      })
    }
  }
})
