import type { Page } from '@playwright/test'
import type { TestSession } from './support'

export interface PaperQuestion {
  ou_id: number
  id: number
  is_cho: number
  title: string
  option: { name: string; value: string }[]
  answer: string
  fraction: number
}
export interface Paper {
  list: PaperQuestion[]
  other: { score: number; cache: number; examinCate: string; examinType: string }
}
export interface ExamReportRow {
  paper_id: number
  fraction: number
  answered: number
  correct: number
  wrong: number
  subject_id: number
  title: string
  error_array: { id: number; name: string }[]
  sum_array: number[]
}

/** Storage the chooser leaves behind for a subject: car model, national bank. */
export async function chooseSubject(page: Page, subject: number) {
  await page.addInitScript((s: number) => {
    if (localStorage.getItem('__examSeeded')) return
    localStorage.setItem('__examSeeded', '1')
    localStorage.setItem('subjectId', String(s))
    localStorage.setItem(`modelId${s}`, '1')
    localStorage.setItem(`bankId${s}`, '45')
    localStorage.setItem('modelName', JSON.stringify('小车'))
  }, subject)
}

/** The exam results the server keeps for the user. */
export async function reportsOf(page: Page, s: TestSession): Promise<ExamReportRow[]> {
  const r = await page.request.get('/api/test/exam/reports', { headers: { authorization: `Bearer ${s.token}` } })
  return ((await r.json()) as { data: { list: ExamReportRow[] } }).data.list
}

/** Runs `open` and returns the paper the server drew for it. */
export async function paperDrawnBy(page: Page, open: () => Promise<unknown>): Promise<Paper> {
  const drawn = page.waitForResponse((r) => r.url().includes('/api/outline/simulationList'))
  await open()
  return ((await (await drawn).json()) as { data: Paper }).data
}

/** Answers the paper request with `list` (and nothing else) instead of the server. */
export async function servePaper(page: Page, list: unknown[]) {
  await page.route('**/api/outline/simulationList**', (route) => route.fulfill({ json: { status: 200, msg: 'ok', data: { list } } }))
}

/** Takes in the results the page sends, answering each as the server would; the bodies collect in the array returned. */
export async function catchResults(page: Page): Promise<Record<string, unknown>[]> {
  const sent: Record<string, unknown>[] = []
  await page.route('**/api/coach/userExamination', async (route) => {
    sent.push(route.request().postDataJSON() as Record<string, unknown>)
    await route.fulfill({ json: { status: 200, msg: 'ok', data: null } })
  })
  return sent
}

/**
 * Stops the page's installed clock where it stands: from here on only `page.clock.runFor`
 * moves it, so a countdown reads what the test has run and not how long the machine took.
 * Call it before the page with the countdown opens. The clock runs on while the pause
 * travels to the page, so it aims a little ahead, and again when the moment has passed.
 */
export async function holdClock(page: Page) {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 250)
      return
    } catch (e) {
      if (attempt >= 5) throw e
    }
  }
}
