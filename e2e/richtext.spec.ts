/*
 * Checks that the rich text renderer draws article HTML without letting anything in it run.
 * openHarness loads the harness page with a counter that the vectors call, and render passes HTML
 * to the hook the page exposes. The corpus is tried once as a single fragment and once vector by
 * vector, and the last test makes sure that ordinary formatting is not lost along the way. The
 * harness has to be open before anything is rendered, as both the counter and the hook live in
 * that page.
 */
import { test, expect, type Page } from '@playwright/test'
import { useGallery } from './gallery-server'

// Each vector tries to call __xss() (or alert) the moment it runs; the page counts every call.
const corpus: string[] = [
  `<script>__xss()</script>`,
  `<SCRIPT SRC=data:text/javascript,__xss()></SCRIPT>`,
  `<img src=x onerror="__xss()">`,
  `<img src="x" onerror=__xss() >`,
  `<IMG SRC="javascript:__xss();">`,
  `<svg onload=__xss()>`,
  `<svg><script>__xss()</script></svg>`,
  `<svg><animate onbegin=__xss() attributeName=x dur=1s>`,
  `<svg><a xlink:href="javascript:__xss()"><text x="20" y="20">tap</text></a></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=__xss()></style></mglyph></table></mtext></math>`,
  `<math href="javascript:__xss()">tap</math>`,
  `<body onload=__xss()>`,
  `<iframe src="javascript:__xss()"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss()</script>"></iframe>`,
  `<object data="javascript:__xss()"></object>`,
  `<embed src="data:text/html,<script>parent.__xss()</script>">`,
  `<a id="xss-link-1" href="javascript:__xss()">tap</a>`,
  `<a id="xss-link-2" href="  JaVaScRiPt:__xss()">tap</a>`,
  `<a id="xss-link-3" href="java&#x09;script:__xss()">tap</a>`,
  `<a id="xss-link-4" href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;__xss()">tap</a>`,
  `<a id="xss-link-5" href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3MoKTwvc2NyaXB0Pg==">tap</a>`,
  `<form action="javascript:__xss()"><button id="xss-btn">go</button></form>`,
  `<input autofocus onfocus=__xss()>`,
  `<details open ontoggle=__xss()>`,
  `<video><source onerror="__xss()"></video>`,
  `<audio src=x onerror=__xss()>`,
  `<div style="background:url(javascript:__xss())">x</div>`,
  `<div style="width:expression(__xss())">x</div>`,
  `<style>@import 'javascript:__xss()';</style>`,
  `<link rel=stylesheet href="javascript:__xss()">`,
  `<meta http-equiv="refresh" content="0;url=javascript:__xss()">`,
  `<base href="javascript:__xss()//">`,
  `<img src="x` + '`' + `<script>__xss()</script>"` + '`' + `>`,
  `<<script>__xss();//<</script>`,
  `<scr<script>ipt>__xss()</scr</script>ipt>`,
  `<noscript><p title="</noscript><img src=x onerror=__xss()>">`,
  `<template><img src=x onerror=__xss()></template>`,
  `<select><noembed></select><img src=x onerror=__xss()></noembed>`,
  `<marquee onstart=__xss()>x</marquee>`,
  `<div onmouseover="__xss()" id="xss-hover">hover</div>`,
  `<isindex type=image src=1 onerror=__xss()>`,
  `<object data="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9cGFyZW50Ll9feHNzKCk+"></object>`,
]

/**
 * Its url is read inside openHarness, when a test runs, and not while the module loads.
 */
const gallery = useGallery()

async function openHarness(page: Page) {
  // An init script runs before the page's own scripts, so the counter exists before any markup can
  // call it.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    w.__xssCount = 0
    w.__xss = () => {
      w.__xssCount = (w.__xssCount as number) + 1
    }
  })
  // The caller gets this same array, which goes on filling after the function returns, so it must
  // be checked at the end of a test. Each dialog is dismissed because an open one blocks the page
  // and would stall the test.
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto(`${gallery.url}?harness=richtext`)
  // The hook appears once the harness has started; calling render earlier would throw.
  await page.waitForFunction(() => typeof (window as unknown as { __setRichText?: unknown }).__setRichText === 'function')
  return dialogs
}

/**
 * The HTML is passed as an argument and not built into the script text, so quotes and closing
 * script tags reach the renderer unchanged.
 */
const render = (page: Page, html: string) => page.evaluate((h) => (window as unknown as { __setRichText(h: string): void }).__setRichText(h), html)

test(`no script runs from ${corpus.length} injection vectors, even when links are tapped`, async ({ page }) => {
  const dialogs = await openHarness(page)
  await render(page, corpus.join('\n'))
  // Error, load and media handlers fire some time after the markup is inserted, so a count read at
  // once could miss them.
  await page.waitForTimeout(300)
  // tapping what is left of the links and buttons must not run anything either
  for (const sel of ['#xss-link-1', '#xss-link-2', '#xss-link-3', '#xss-link-4', '#xss-link-5', '#xss-btn', '#xss-hover', 'a', 'text']) {
    const el = page.locator(`.rich-text ${sel}`).first()
    // Elements the renderer removed are skipped. A failed click, say on something hidden, is
    // ignored as well, because the verdict comes from the counter and the dialogs. The general
    // selectors at the end of the list reach links whose ids did not survive.
    if (await el.count()) await el.click({ timeout: 1000 }).catch(() => undefined)
  }
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __xssCount: number }).__xssCount)).toBe(0)
  expect(dialogs).toEqual([])
  // nothing able to run or to send data remains in the drawn fragment
  const leftovers = await page.evaluate(() => {
    const root = document.querySelector('.rich-text')!
    const bad: string[] = []
    root.querySelectorAll('*').forEach((el) => {
      // Case is ignored because tagName is upper case for HTML elements but lower case for svg and
      // math.
      if (/^(SCRIPT|IFRAME|OBJECT|EMBED|FORM|INPUT|BUTTON|STYLE|LINK|META|BASE|svg|math)$/i.test(el.tagName)) bad.push(el.tagName)
      for (const a of Array.from(el.attributes)) {
        // Records entries such as "A[href]", so a failure names the element and attribute. A data:
        // value is reported on any element, even though the last test expects a PNG data image to
        // be kept; adding such an image to the corpus would therefore fail here.
        if (/^on/i.test(a.name) || /^\s*(javascript|data|vbscript):/i.test(a.value) || /expression\(|url\(/i.test(a.value)) bad.push(`${el.tagName}[${a.name}]`)
      }
    })
    return bad
  })
  expect(leftovers).toEqual([])
})

test('each vector on its own runs nothing', async ({ page }) => {
  await openHarness(page)
  // In the joined fragment an unclosed tag can swallow the vectors after it, so each one also gets
  // a turn alone. All share one page and one counter, which is read after the loop, so a failure
  // tells that something ran but not which vector.
  for (const vector of corpus) {
    await render(page, vector)
    await page.waitForTimeout(20)
  }
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __xssCount: number }).__xssCount)).toBe(0)
})

test('article formatting, images and safe links survive', async ({ page }) => {
  await openHarness(page)
  await render(
    page,
    `<h2>备考</h2><p>共 <strong>100</strong> 题，<em>90</em> 分及格</p><ul><li>章节练习</li><li>模拟考试</li></ul>
     <img src="/static/image/page/exam/right.png" alt="对">
     <img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==" alt="点">
     <a href="https://example.com/rules">规则</a><p style="color: rgb(255, 0, 0); position: fixed">红字</p>`,
  )
  const box = page.locator('.rich-text')
  await expect(box.locator('h2')).toHaveText('备考')
  await expect(box.locator('strong')).toHaveText('100')
  await expect(box.locator('li')).toHaveText(['章节练习', '模拟考试'])
  // One image comes from a path and the other from a data URL, and both have to be kept.
  await expect(box.locator('img')).toHaveCount(2)
  await expect(box.locator('a')).toHaveAttribute('href', 'https://example.com/rules')
  // The source link has no rel, so the renderer must have added it.
  await expect(box.locator('a')).toHaveAttribute('rel', 'noopener noreferrer nofollow')
  const p = box.locator('p', { hasText: '红字' })
  // Both declarations sit in the same style attribute: the colour stays while the fixed position
  // goes, so styles are filtered by property and not kept or dropped as a whole.
  await expect(p).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(p).not.toHaveCSS('position', 'fixed')
})
