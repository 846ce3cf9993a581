// LOOK_OUT=folder npx playwright test -c scripts/look/playwright.config.ts
// Draws each main page at 390 × 844 into LOOK_OUT, and each state a learner meets on the way
// through practice, the exams and the wrong-question book. The exam paper drawn on the first run
// is kept in LOOK_OUT/../paper-*.json and served again on later runs, so two runs show the same
// questions. LOOK_LARGE=1 draws them in 长辈模式.
import fs from 'node:fs'
import path from 'node:path'
import { test, type Page } from '@playwright/test'
import { MAIN_PAGES, STATE_WALKS, settle } from '../../e2e/a11yPages'

const out = process.env.LOOK_OUT ?? 'look'
fs.mkdirSync(out, { recursive: true })
const fileName = (name: string) => name.replace(/[\s,.'’"]+/g, '-').replace(/-+$/, '')

async function start(page: Page) {
  await page.clock.install({ time: new Date('2026-12-31T10:00:00+08:00') })
  if (process.env.LOOK_LARGE) await page.addInitScript(() => localStorage.setItem('systemStoreTemp', JSON.stringify({ fontSizeRate: 1.25 })))
}

async function shoot(page: Page, name: string) {
  await settle(page)
  await settle(page)
  // the exam clocks run in real seconds and the desk is drawn by lot: covered, as they change between runs
  const mask = [page.locator('.exam__time'), page.locator('.qz__time'), page.locator('.qz__desk')]
  await page.screenshot({ path: path.join(out, `${fileName(name)}.png`), caret: 'hide', mask })
}

MAIN_PAGES.forEach((p, i) => {
  test(p.name, async ({ page }) => {
    const paperFile = path.join(out, '..', `paper-${p.name.replace(/\W+/g, '-')}.json`)
    const paper = fs.existsSync(paperFile) ? JSON.parse(fs.readFileSync(paperFile, 'utf8')) : null
    await start(page)
    await p.open(page, {
      phone: `1380000${String(i).padStart(4, '0')}`,
      paper,
      onPaper: (drawn) => fs.writeFileSync(paperFile, JSON.stringify(drawn)),
    })
    await shoot(page, p.name)
  })
})

STATE_WALKS.forEach((w, i) => {
  test(w.name, async ({ page }) => {
    await start(page)
    await w.walk(page, { phone: `1380001${String(i).padStart(4, '0')}` }, (state) => shoot(page, state))
  })
})
