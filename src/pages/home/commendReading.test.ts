import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestPage } from '@/platform/shell/testing'

type Q = Record<string, unknown>
const noticeCalls: Q[] = []
let perCategory: Record<string, number> = {}
const articles = (cate: unknown, page: number, size: number) => {
  const total = perCategory[String(cate)] ?? 0
  const n = Math.max(0, Math.min(size, total - (page - 1) * size))
  return Array.from({ length: n }, (_, i) => ({ id: `${cate}-${(page - 1) * size + i}`, img: '', title: `文章${i}`, remark: '' }))
}
vi.mock('@/api/home', () => ({
  fetchNoticeTypes: () =>
    Promise.resolve({ status: 200, msg: '', data: { list: [{ id: 1, cateName: '驾考技巧' }, { id: 2, cateName: '交规解读' }, { id: 3, cateName: '考场指南' }] } }),
  fetchNotices: (q: Q) => {
    noticeCalls.push(q)
    const news = articles(q.cateId, Number(q.page), Number(q.pageSize))
    return Promise.resolve({ status: 200, msg: '', data: { news, notice: news.length } })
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
const tab = (w: ReturnType<typeof open>['w'], i: number) => w.findComponent({ name: 'h-tab-h' }).vm.$emit('change', i)

beforeEach(() => {
  noticeCalls.length = 0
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
    expect(noticeCalls.at(-1)).toEqual({ page: 2, pageSize: 10, type: 2, isRead: 1, cateId: 1 })
    expect(count(w, 0)).toBe(13)
    page.reachBottom()
    await flushPromises()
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
    expect(count(w, 0)).toBe(10)
  })
})
