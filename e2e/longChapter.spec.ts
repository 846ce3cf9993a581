/*
 * Checks how the practice page behaves while the answer holding a 999-question chapter is still
 * streaming in. The page's fetch is wrapped so that the chapter arrives as a first slice of bytes
 * and then pauses until the test lets it go on. Signing in and storing the chapter id come first,
 * then the wrapper, then the navigation, because an init script acts only on documents loaded
 * after it is added. One test delivers the rest of the answer, the other breaks the stream.
 */
import { expect, test, type Page } from '@playwright/test'
import { explanationOnScreen, optionsOnScreen, questionOnScreen, sheetCell, signIn } from './support'
import { chapterOf, type Question } from './chapters'

const LONG_CHAPTER = '开发:长章节（999题）'

/**
 * The chapter's answer reaches the page in two parts: what the server sent up to `firstBytes` at
 * once, the rest (or a broken connection, with `breakOff`) once the test calls `__sendRest()`.
 */
async function holdChapterRest(page: Page, firstBytes: number, breakOff = false) {
  await page.addInitScript(
    ({ firstBytes, breakOff }) => {
      const real = window.fetch.bind(window)
      let sendRest = () => {}
      // The promise runs its executor at once, so `sendRest` already holds the real resolver when
      // the next line puts it on window. Publishing it earlier would expose the empty function.
      const rest = new Promise<void>((r) => (sendRest = r))
      ;(window as unknown as { __sendRest: () => void }).__sendRest = sendRest
      window.fetch = async (input, init) => {
        const answer = await real(input, init)
        const url = input instanceof Request ? input.url : String(input)
        if (!url.includes('/com/category/outlineList')) return answer
        // The real answer is read in full before any of it is passed on, so where it is cut
        // depends on `firstBytes` alone and not on network timing.
        const bytes = new Uint8Array(await answer.arrayBuffer())
        const body = new ReadableStream<Uint8Array>({
          async start(c) {
            // The cut counts bytes, so it can fall inside a question or even inside a multi-byte
            // character.
            c.enqueue(bytes.slice(0, firstBytes))
            await rest
            // Erroring a stream discards chunks still queued in it, so the test waits for the
            // first question on screen before it releases the break.
            if (breakOff) return c.error(new TypeError('network connection lost'))
            c.enqueue(bytes.slice(firstBytes))
            c.close()
          },
        })
        return new Response(body, { status: answer.status, headers: { 'content-type': 'application/json' } })
      }
    },
    { firstBytes, breakOff },
  )
}

async function openChapter(page: Page) {
  const s = await signIn(page)
  const chapter = await chapterOf(page.request, s, LONG_CHAPTER)
  await page.addInitScript((id) => localStorage.setItem('chapterId', JSON.stringify(id)), chapter.id)
  return chapter.questions
}

/** The accessible name of question `q` shown at position `n`. */
const named = (q: Question, n: number) => `${q.isCho === 2 ? '[多选]' : q.isCho === 1 ? '[单选]' : '[判断]'} ${n}. ${q.title}`
const sheetButton = (page: Page) => page.getByRole('button', { name: '答题卡' })
const sendRest = (page: Page) => page.evaluate(() => (window as unknown as { __sendRest: () => void }).__sendRest())

test.describe('a long chapter', () => {
  test('shows its first question while the rest of the answer is still coming, and does what was tapped meanwhile once it is in', async ({ page }) => {
    const questions = await openChapter(page)
    expect(questions).toHaveLength(999)
    const [q1, q2] = questions
    const wrong = q1.options.find((o) => o.name !== q1.answer)!
    await holdChapterRest(page, 16 * 1024)
    await page.goto('/pages/exam/practice')

    await expect(questionOnScreen(page)).toHaveAccessibleName(named(q1, 1))
    await expect(sheetButton(page)).toContainText('0/…')
    // a wrong answer and a move, tapped before the chapter is all in
    await optionsOnScreen(page, `${wrong.name}.`).click()
    await page.getByRole('button', { name: '下一题' }).click()
    // The taps are held back, not applied: no explanation and no wrong answer counted until the
    // chapter is complete.
    await expect(explanationOnScreen(page)).toHaveCount(0)
    await expect(page.getByText('答错：0')).toBeVisible()

    await sendRest(page)
    await expect(sheetButton(page)).toContainText('1/999')
    await expect(page.getByText('答错：1')).toBeVisible()
    await expect(questionOnScreen(page)).toHaveAccessibleName(named(q2, 2))
    await sheetButton(page).click()
    await expect(sheetCell(page, 1)).toHaveAccessibleName('第1题，答错')
    await sheetCell(page, 999).click()
    // Positions count from 1 and the array from 0, so question 999 is `questions[998]`.
    await expect(questionOnScreen(page)).toHaveAccessibleName(named(questions[998], 999))
  })

  test('whose answer breaks off after its first questions says so, and drops what was tapped meanwhile', async ({ page }) => {
    const questions = await openChapter(page)
    await holdChapterRest(page, 16 * 1024, true)
    await page.goto('/pages/exam/practice')
    await expect(questionOnScreen(page)).toHaveAccessibleName(named(questions[0], 1))
    await page.getByRole('button', { name: '下一题' }).click()

    await sendRest(page)
    await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(questionOnScreen(page)).toHaveCount(0)
    await expect(page.getByText('没有题目了')).toHaveCount(0)
  })
})
