/*
 * Drives the article list page against a mocked notices API and checks which requests it sends and
 * how many rows each category shows. The mocked `fetchNotices` logs its query in `noticeCalls` and
 * builds the answer from the totals in `perCategory`; with `holdNext` set, it parks one answer in
 * `held` for a test to let go later. Tests steer the page through `createTestPage` (open, reach
 * bottom, hide, show) and flush promises before they look at the log or the rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/shell/testing'

type Q = Record<string, unknown>
const noticeCalls: Q[] = []
let perCategory: Record<string, number> = {}
// the next answer waits until released
let holdNext = false
const held: (() => void)[] = []
/**
 * Cuts one page out of a category's total: with 13 articles and a size of 10, page 1 gives 10
 * rows, page 2 gives 13 - 10 = 3, and page 3 clamps -7 to 0. Ids count on across pages, so page 2
 * of category 1 starts at `1-10`.
 */
const articles = (cate: unknown, page: number, size: number) => {
  const total = perCategory[String(cate)] ?? 0
  const n = Math.max(0, Math.min(size, total - (page - 1) * size))
  return Array.from({ length: n }, (_, i) => ({ id: `${cate}-${(page - 1) * size + i}`, img: '', title: `文章${i}`, remark: '' }))
}
vi.mock('@/api/home', () => ({
  fetchNoticeTypes: () =>
    Promise.resolve({
      status: 200,
      msg: '',
      data: {
        list: [
          { id: 1, cateName: '驾考技巧' },
          { id: 2, cateName: '交规解读' },
          { id: 3, cateName: '考场指南' },
        ],
      },
    }),
  fetchNotices: (q: Q) => {
    noticeCalls.push(q)
    const news = articles(q.cateId, Number(q.page), Number(q.pageSize))
    const answer = { status: 200, msg: '', data: { news, notice: news.length } }
    if (!holdNext) return Promise.resolve(answer)
    // One request uses the hold up, so a reload sent after it is answered at once while the older
    // answer is still pending.
    holdNext = false
    return new Promise((resolve) => held.push(() => resolve(answer)))
  },
}))
vi.mock('@/utils/navigation', () => ({ openPage: vi.fn() }))

const { default: commendReading } = await import('./commendReading.vue')

function open() {
  const page = createTestPage('pages/home/commendReading')
  const w = mount(commendReading, { global: { provide: page.provide, stubs: { 'h-tab-h': true, 'h-icon': true } } })
  page.open()
  return { page, w }
}
const count = (w: ReturnType<typeof open>['w'], i: number) => w.findAll('.reading__page')[i].findAll('[data-testid="list-cell"]').length
/**
 * The tab component is a stub, so a switch is simulated by emitting `change` with the index
 * counted from 0: index 2 is the category with id 3.
 */
const tab = (w: ReturnType<typeof open>['w'], i: number) => w.findComponent({ name: 'h-tab-h' }).vm.$emit('change', i)

beforeEach(() => {
  noticeCalls.length = 0
  holdNext = false
  held.length = 0
  // One full page and a short one, a single short page, and an empty list.
  perCategory = { 1: 13, 2: 4, 3: 0 }
})

describe('article list', () => {
  it('loads the first category, then its further pages until a short one', async () => {
    const { page, w } = open()
    await flushPromises()
    expect(noticeCalls).toEqual([{ page: 1, pageSize: 10, type: 1, isRead: 1, cateId: 1 }])
    expect(count(w, 0)).toBe(10)
    page.reachBottom()
    await flushPromises()
    // Besides the page number, `type` goes from 1 to 2 for a further page.
    expect(noticeCalls.at(-1)).toEqual({ page: 2, pageSize: 10, type: 2, isRead: 1, cateId: 1 })
    expect(count(w, 0)).toBe(13)
    page.reachBottom()
    await flushPromises()
    // Page 2 brought 3 rows where 10 were asked for, which marks the end, so this bottom sends
    // nothing.
    expect(noticeCalls).toHaveLength(2)
  })

  it('loads a category once when its page is first shown and says when it has no articles', async () => {
    const { w } = open()
    await flushPromises()
    tab(w, 2)
    await flushPromises()
    expect(noticeCalls.at(-1)).toMatchObject({ page: 1, cateId: 3 })
    expect(w.findAll('.reading__page')[2].text()).toContain('暂无文章')
    tab(w, 1)
    await flushPromises()
    expect(count(w, 1)).toBe(4)
    const asked = noticeCalls.length
    tab(w, 0)
    await flushPromises()
    expect(noticeCalls).toHaveLength(asked)
  })

  it('starts again from page 1 of the first category when shown again', async () => {
    const { page, w } = open()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    page.hide()
    page.show()
    await flushPromises()
    expect(noticeCalls.at(-1)).toEqual({ page: 1, pageSize: 10, type: 1, isRead: 1, cateId: 1 })
    // 10 and not 13: the rows of page 2 go when the list starts again.
    expect(count(w, 0)).toBe(10)
  })

  it('a category swiped back to goes on with its next page instead of showing its rows twice', async () => {
    // 25 articles take three pages (10, 10, 5), so one is still to come after the swipe away and
    // back.
    perCategory = { 1: 25, 2: 4, 3: 0 }
    const { page, w } = open()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(count(w, 0)).toBe(20)
    tab(w, 1)
    await flushPromises()
    tab(w, 0)
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(noticeCalls.at(-1)).toMatchObject({ page: 3, cateId: 1 })
    expect(count(w, 0)).toBe(25)
    const asked = noticeCalls.filter((q) => q.cateId === 1).map((q) => q.page)
    // A restart on swiping back would show here as a second 1.
    expect(asked).toEqual([1, 2, 3])
  })

  it('a further page that comes back after the page was shown again adds nothing to the new list', async () => {
    perCategory = { 1: 25, 2: 4, 3: 0 }
    const { page, w } = open()
    await flushPromises()
    holdNext = true
    page.reachBottom()
    await flushPromises()
    page.hide()
    page.show()
    await flushPromises()
    expect(count(w, 0)).toBe(10)
    // `splice(0)` empties `held` as it hands over the callbacks. The old page 2 now arrives after
    // the new list is in place and must not raise its 10 rows to 20.
    held.splice(0).forEach((go) => go())
    await flushPromises()
    expect(count(w, 0)).toBe(10)
    // the next bottom asks for the second page of the new list
    page.reachBottom()
    await flushPromises()
    // Page 2, not 3: the late answer must not move the page counter either.
    expect(noticeCalls.at(-1)).toMatchObject({ page: 2, cateId: 1 })
    expect(count(w, 0)).toBe(20)
  })
})
