/*
 * Opens and settles each main page in its own test, then logs what smallTargets returns without
 * asserting on it.
 */
import { test } from '@playwright/test'
import { MAIN_PAGES, settle } from './a11yPages'
import { smallTargets } from './hitArea'

for (const p of MAIN_PAGES) {
  test(p.name, async ({ page }) => {
    await p.open(page, {})
    await settle(page)
    const s = await smallTargets(page)
    console.log(`### ${p.name} ${s.length}\n` + s.map((t) => `  ${t.control} ${t.box} ${t.reach}% [${t.misses.join(" ; ")}]`).join('\n'))
  })
}
