import { expect, test, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { MAIN_PAGES, settle } from './a11yPages'
import { smallTargets } from './hitArea'
import { enableTestHooks, signIn } from './support'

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

const LARGE = { systemStoreTemp: { fontSizeRate: 1.25 } }

async function chooseLook(page: Page, look: 'standard' | 'large') {
  if (look === 'large') await page.addInitScript((s) => localStorage.setItem('systemStoreTemp', JSON.stringify(s.systemStoreTemp)), LARGE)
}

async function seriousViolations(page: Page, name: string, look: 'standard' | 'large') {
  const excepted = EXCEPTED.filter((e) => e.look === look && (e.pages === 'every page' || e.pages.includes(name))).map((e) => e.rule)
  const result = await new AxeBuilder({ page }).disableRules(excepted).analyze()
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
        if (look === 'large') await expect(page.locator('html')).toHaveClass(/\blf-large\b/)
        expect(await seriousViolations(page, p.name, look)).toEqual([])
      })
    }
  })
}

/**
 * Controls that get less than 44 × 44, on the page named, because the drawing leaves no more room;
 * each is held to the most it can have.
 */
const CLOSER: Record<string, { controls: string; width: number; height: number; why: string }[]> = {
  'city picker': [
    {
      controls: '.city__chip',
      width: 44,
      height: 42,
      why: 'the city chips wrap in rows 84rpx apart (43.7 px on a 390 px screen, 44 px from 393 px on); each taps over its whole row, checked with a pixel to spare for the rounding of where it falls',
    },
    {
      controls: '.city__bar-letter',
      width: 26,
      height: 17,
      why: 'the letter bar stacks its 22 letters 34rpx apart (17.7 px) so that the whole alphabet stands beside the table at once, and the city rows leave it 52rpx (27 px) up to the screen edge; each letter taps over all of that width and its whole step, a finger slides along the bar to the letter, and the keyboard reaches it as one tab stop moved through by the arrows',
    },
  ],
  // the test centre's screen, drawn landscape and turned on the portrait phone: sizes on the glass
  'full simulation': [
    {
      controls: '.qz__chip',
      width: 44,
      height: 40,
      why: 'the answer chips of a choice question sit 36rpx apart along the line (40.5 px); each taps over half the gap to its neighbours, the outer ones further out, and 44 px across the line',
    },
    {
      controls: '.qz__cell',
      width: 20,
      height: 23,
      why: 'the answer grid keeps the test centre look, ten cells to a row 23 × 26 px; each cell taps over all of its own box, and the questions are also reached by 上一题/下一题 and by the keyboard',
    },
  ],
}

test.describe('every control is at least 44 × 44 CSS px to a finger', () => {
  for (const p of MAIN_PAGES) {
    test(p.name, async ({ page }) => {
      await p.open(page, {})
      await settle(page)
      const closer = CLOSER[p.name] ?? []
      expect(await smallTargets(page, { except: closer.map((c) => c.controls).join(', ') })).toEqual([])
      for (const c of closer) expect(await smallTargets(page, { only: c.controls, width: c.width, height: c.height }), c.controls).toEqual([])
    })
  }
})

test('the consent sentence ticks the consent box, and its links still open the documents', async ({ page }) => {
  await page.goto('/pages/auth/login')
  const tick = page.getByRole('button', { name: '同意协议' })
  await expect(tick).toHaveAttribute('aria-pressed', 'false')
  await page.getByText('同意使用', { exact: true }).click()
  await expect(tick).toHaveAttribute('aria-pressed', 'true')
  // beside the drawn tick, within its finger-sized area
  const box = (await tick.boundingBox())!
  await page.mouse.click(box.x + box.width + 8, box.y + box.height / 2)
  await expect(tick).toHaveAttribute('aria-pressed', 'false')
  const opened = page.waitForEvent('popup')
  await page.getByRole('link', { name: '《隐私权协议》' }).click()
  await (await opened).close()
  await expect(tick).toHaveAttribute('aria-pressed', 'false')
})

test('pinch-zoom is allowed, and a zoomed page keeps its bars where they are laid out', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/tabbar/index')
  await settle(page)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  const bars = () =>
    page.evaluate(() =>
      ['.lf-tabbar', '.home__bar', '.lf-frame'].map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect()
        // in layout coordinates: what the page is drawn at, whatever part of it the glass shows
        return [s, Math.round(r.left + window.visualViewport!.pageLeft - window.scrollX), Math.round(r.top), Math.round(r.width), Math.round(r.height)]
      }),
    )
  const before = await bars()
  const cdp = await page.context().newCDPSession(page)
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
    expect(await slides.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))).toBeLessThanOrEqual(0.001)
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(page.locator('.slide-view__slide[aria-hidden="false"] .question__header')).toContainText(' 2. ')
  })

  test('popups and the feedback layer appear at once, and move as before when motion is not asked to be less', async ({ page }) => {
    // the longest move or fade of each element, in seconds
    const longest = (el: Element) => {
      const cs = getComputedStyle(el)
      const secs = (v: string) => v.split(',').map((t) => parseFloat(t))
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
      await page.emulateMedia({ reducedMotion: motion })
      await page.getByTestId('home-city').click()
      const dialog = page.getByRole('dialog', { name: '选择城市' })
      await expect(dialog).toBeVisible()
      for (const part of [dialog, page.locator('.h-overlay')]) expect((await part.evaluate(longest)) > 0.001, motion).toBe(moves)
      await page.keyboard.press('Escape')
      await expect(dialog).toHaveCount(0)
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
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(modal.getByRole('button', { name: '取消' })).toBeFocused()
    await page.keyboard.press('Enter')
    expect(await answer).toMatchObject({ confirm: false })
    await expect(settings).toBeFocused()
  })
})
