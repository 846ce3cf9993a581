/*
 * Mounts the nearby lists on a test page and checks which requests they send and which rows they
 * show. The school and coach mocks record each query and pass it to `answer`, which a test can
 * replace to shorten, empty or hold back a page. `located` decides what the position hook does,
 * and `centreOf` what a city name resolves to. Tests drive the component through page events, the
 * tab and picker events and searchConfirm, then flush promises before looking at rows or queries.
 * The shared variables are set back before each test, so a change made in one does not reach the
 * next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createTestPage } from '@/platform/shell/testing'

type Q = Record<string, unknown>
const schoolCalls: Q[] = []
const coachCalls: Q[] = []
/**
 * Receives the query and the kind of list; it may return a plain value or a promise, since
 * Promise.resolve adopts either. Returning a pending promise is how a test keeps a request on its
 * way.
 */
let answer: (q: Q, kind: 'school' | 'coach') => unknown
/**
 * Rows carry both a title and a name, so the same helper serves schools and coaches.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `驾校${from + i}`, name: `教练${from + i}` }))

vi.mock('@/api/school', () => ({
  fetchSchoolList: (q: Q) => (schoolCalls.push(q), Promise.resolve(answer(q, 'school'))),
  fetchCoachList: (q: Q) => (coachCalls.push(q), Promise.resolve(answer(q, 'coach'))),
}))
// true: the device gives its position; false: a visitor, nothing happens; 'refused': the position fails;
// 'later': it comes when the test calls lateOk
let located: boolean | 'refused' | 'later' = true
/**
 * Holds the success callback of a position request in the 'later' mode, so the test chooses when
 * the device answers.
 */
let lateOk: ((p: object) => void) | null = null
const geocoded: string[] = []
let centreOf: (name: string) => Promise<object | null> = () => Promise.resolve({ latitude: 31.23, longitude: 121.474 })
vi.mock('@/hooks/useLocation', () => ({
  getPositionIfSignedIn: (_t: string, _g: boolean, ok: (p: object) => void, fail?: (e: unknown) => void) => {
    if (located === 'refused') fail?.({ errMsg: 'getLocation:fail' })
    else if (located === 'later') lateOk = ok
    else if (located) ok({ latitude: 26.647, longitude: 106.63, accuracy: 10 })
  },
  geocodeCity: (name: string) => (geocoded.push(name), centreOf(name)),
  // Only the visitor mode counts as signed out; with 'refused' and 'later' there is a user whose
  // position is failing or still awaited.
  hasSignedInUser: () => located !== false,
}))
const toasts: string[] = []
vi.mock('@/utils/feedback', () => ({ showMessage: (m: string) => toasts.push(m) }))
const openPage = vi.fn()
vi.mock('@/utils/navigation', () => ({ openPage: (u: string) => openPage(u) }))

/**
 * Stands in for the city picker: it renders an empty div, and tests emit getCity from it as if a
 * city had been tapped.
 */
const CityStub = defineComponent({ name: 'CityPicker', props: { stayOnPage: Boolean }, emits: ['getCity', 'back'], setup: () => () => h('div') })
/**
 * Loaded after the variables above are initialised; a mocked function that ran earlier and touched
 * one of them would throw.
 */
const { default: tabsList } = await import('./tabsList.vue')
const { useUserStore } = await import('@/store/user')
const { settings } = await import('@/app/config')

function mountLists(props: Q = {}) {
  // The page's provided values tie the component to it, so page.open(), hide(), show() and
  // reachBottom() reach the component as page events.
  const page = createTestPage('pages/tabbar/enroll')
  const w = mount(tabsList, {
    props,
    global: { provide: page.provide, stubs: { 'h-tab-h': true, 'h-icon': true, 'h-popup': { template: '<div><slot /></div>' }, city: CityStub } },
  })
  return { page, w }
}
/**
 * The hidden lists remain in the DOM with display: none, so existence says nothing about
 * visibility. get() throws if the element is not there at all.
 */
const shown = (w: ReturnType<typeof mountLists>['w']) => !(w.get('[data-testid="nearby-lists"]').attributes('style') ?? '').includes('display: none')
const cells = (w: ReturnType<typeof mountLists>['w'], tab: number) => w.findAll(`[data-tab="${tab}"] [data-testid="list-cell"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  schoolCalls.length = 0
  coachCalls.length = 0
  located = true
  lateOk = null
  geocoded.length = 0
  toasts.length = 0
  centreOf = () => Promise.resolve({ latitude: 31.23, longitude: 121.474 })
  localStorage.clear()
  openPage.mockReset()
  // By default a page is full and its ids tell where it came from: page 1 of 5 gives 100 to 104,
  // page 2 of 10 gives 200 to 209.
  answer = (q) => ({ status: 200, msg: '', data: { list: rows(Number(q.page) * 100, Number(q.limit)) } })
})

describe('nearby lists', () => {
  it('asks the three first pages of 5 from the position and shows the lists once all have answered', async () => {
    const { page, w } = mountLists({ params: { modelId: 3 } })
    page.open()
    await flushPromises()
    const base = { page: 1, limit: 5, longitude: 106.63, latitude: 26.647, distance: 1 }
    // The first tab and the training tab share the school request and differ by the name filter.
    // The modelId given in params is absent from first pages; it is sent with further pages.
    expect(schoolCalls).toEqual([base, { ...base, name: settings.trainingFilterText }])
    expect(coachCalls).toEqual([{ ...base, is_recom: 1 }])
    expect(shown(w)).toBe(true)
    expect(cells(w, 0)).toHaveLength(5)
    expect(cells(w, 1)).toHaveLength(5)
  })

  it('stays hidden and asks nothing without a signed-in position', async () => {
    located = false
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    expect(schoolCalls.length + coachCalls.length).toBe(0)
    expect(shown(w)).toBe(false)
    // the visitor is told, and offered a city instead
    expect(w.text()).toContain('未获取到位置')
    expect(w.text()).toContain('选择城市')
  })

  it('counts an answer without data.list as empty', async () => {
    // The answer succeeds but has no list, so the lists must still appear, with no rows, instead
    // of staying hidden as after a failure.
    answer = () => ({ status: 200, msg: '', data: {} })
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    expect(shown(w)).toBe(true)
    expect(cells(w, 0)).toHaveLength(0)
  })

  it('asks page 2 of 10 at the bottom with the extra fields, then stops after a short page', async () => {
    const { page, w } = mountLists({ params: { modelId: 3 } })
    page.open()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(schoolCalls.at(-1)).toEqual({ page: 2, limit: 10, longitude: 106.63, latitude: 26.647, distance: 1, modelId: 3 })
    // 5 first rows plus a full page of 10. The next page brings 4, which is short of 10, so it is
    // appended to make 19 and sets the end flag.
    expect(cells(w, 0)).toHaveLength(15)
    answer = (q) => ({ status: 200, msg: '', data: { list: rows(Number(q.page) * 100, 4) } })
    page.reachBottom()
    await flushPromises()
    expect(cells(w, 0)).toHaveLength(19)
    const asked = schoolCalls.length
    // With the end flag set, reaching the bottom again must not send a request.
    page.reachBottom()
    await flushPromises()
    expect(schoolCalls.length).toBe(asked)
  })

  it('starts the paging again with the first pages of every show, and drops further pages asked before it', async () => {
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(cells(w, 0)).toHaveLength(15)
    // back from a detail page: the lists are the first pages again, and page 2 comes next
    page.hide()
    page.show()
    await flushPromises()
    expect(cells(w, 0)).toHaveLength(5)
    page.reachBottom()
    await flushPromises()
    // Page 2 and not 3: the new first pages put the counter back to 1. Going on with page 3 would
    // skip the rows 200 to 209 that the replaced list had held.
    expect(schoolCalls.at(-1)).toMatchObject({ page: 2, limit: 10 })
    expect(cells(w, 0).map((c) => c.find('.cell__title').text())).toEqual([...rows(100, 5), ...rows(200, 10)].map((r) => r.title))

    // a further page still on its way when the next show's first pages arrive
    let release: (v: unknown) => void = () => {}
    const base = answer
    // Holds back the pages of 10 while first pages of 5 answer at once, so the show finishes
    // before the older further page does.
    answer = (q, kind) => (q.limit === 10 ? new Promise((r) => (release = () => r(base(q, kind)))) : base(q, kind))
    page.reachBottom()
    page.hide()
    page.show()
    await flushPromises()
    // The old page would make 15 rows if it were still accepted; it was asked for a list that has
    // since been replaced.
    release(undefined)
    await flushPromises()
    expect(cells(w, 0)).toHaveLength(5)
  })

  it('starts the current tab again from page 1 of 10 on a search, and opens a school from its row', async () => {
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    ;(w.vm as unknown as { searchConfirm: () => void }).searchConfirm()
    await flushPromises()
    expect(schoolCalls.at(-1)).toMatchObject({ page: 1, limit: 10 })
    // The search empties the tab before its page of 10 arrives; appended to the old first page it
    // would give 15 rows.
    expect(cells(w, 0)).toHaveLength(10)
    await cells(w, 0)[0].trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/home/drivingDetail?id=100')
  })

  it('starts a tab that still lists rows of another search text from its first page of the new one', async () => {
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    await w.setProps({ keyWorld: '通达' })
    ;(w.vm as unknown as { searchConfirm: () => void }).searchConfirm()
    await flushPromises()
    expect(schoolCalls.at(-1)).toMatchObject({ page: 1, limit: 10, keyword: '通达' })
    // Tab 1 still shows rows loaded without the search text, so switching to it has to start at
    // page 1; page 2 would mix results of two searches.
    w.findComponent({ name: 'commonTabs' }).vm.$emit('onClickTab', 1)
    await flushPromises()
    expect(coachCalls.at(-1)).toMatchObject({ page: 1, limit: 10, keyword: '通达' })
    expect(cells(w, 1)).toHaveLength(10)
    // back to the searched tab: it goes on with its next page
    w.findComponent({ name: 'commonTabs' }).vm.$emit('onClickTab', 0)
    await flushPromises()
    expect(schoolCalls.at(-1)).toMatchObject({ page: 2, limit: 10, keyword: '通达' })
    // Tab 0 already holds rows of the current text, so its 10 rows are kept and page 2 adds 10
    // more.
    expect(cells(w, 0)).toHaveLength(20)
  })

  it('a search made while the first pages are on their way keeps its rows when they arrive', async () => {
    const held: (() => void)[] = []
    const plain = answer
    // Keeps the three first pages waiting while the search, which asks for 10, is answered at
    // once.
    answer = (q, kind) => (q.limit === 5 ? new Promise((r) => held.push(() => r(plain(q, kind)))) : plain(q, kind))
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    await w.setProps({ keyWorld: '通达' })
    ;(w.vm as unknown as { searchConfirm: () => void }).searchConfirm()
    await flushPromises()
    expect(schoolCalls.at(-1)).toMatchObject({ page: 1, limit: 10, keyword: '通达' })
    // splice(0) empties the queue and returns what it held, so each waiting first page is released
    // once.
    held.splice(0).forEach((go) => go())
    await flushPromises()
    // The late first page has 5 rows; had it replaced the searched tab, 5 would be left here and
    // the paging would have lost its place.
    expect(cells(w, 0)).toHaveLength(10)
    // the search goes on with its own next page
    page.reachBottom()
    await flushPromises()
    expect(schoolCalls.at(-1)).toMatchObject({ page: 2, limit: 10, keyword: '通达' })
    expect(cells(w, 0)).toHaveLength(20)
    // the other tabs, loaded without the search text, start again with it
    w.findComponent({ name: 'commonTabs' }).vm.$emit('onClickTab', 1)
    await flushPromises()
    expect(coachCalls.at(-1)).toMatchObject({ page: 1, limit: 10, keyword: '通达' })
  })

  it('switches to the tab given by index and loads its further page', async () => {
    const { page, w } = mountLists({ index: 1 })
    page.open()
    await flushPromises()
    // No reachBottom is sent here: opening with a preselected tab is enough to load that tab's
    // page 2.
    expect(coachCalls.some((q) => q.page === 2 && q.limit === 10)).toBe(true)
    await cells(w, 1)[0].trigger('click')
    expect(openPage).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/home\/coachDetail\?id=\d+$/))
  })

  it.each([
    [true, '推荐驾校'],
    [false, '附件驾校'],
  ])('names the first tab by the video flag %s', (flag, caption) => {
    // The flag is stored before mounting, and the captions are read without opening the page, so
    // they depend on the configuration and not on any list answer.
    useUserStore().setConfig({ is_show_video: flag })
    const { w } = mountLists()
    const tabs = w.findComponent({ name: 'commonTabs' }).props('items') as { name: string }[]
    expect(tabs.map((t) => t.name)).toEqual([caption, '附近教练', '附近培训'])
  })
})

describe('nearby lists without a device position', () => {
  // The first-page query expected for the centre that `centreOf` returns by default; its
  // coordinates differ from the device's, so a query shows which of the two positions was used.
  const SHANGHAI = { page: 1, limit: 5, longitude: 121.474, latitude: 31.23, distance: 1 }
  const buttons = (w: ReturnType<typeof mountLists>['w']) => w.findAll('button').map((b) => b.text())

  it('says why and offers to locate again or to choose a city; a chosen city fills the lists from its centre, where the learner is', async () => {
    located = 'refused'
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    expect(w.text()).toContain('未获取到位置')
    expect(buttons(w)).toEqual(['重新定位', '选择城市'])
    expect(schoolCalls).toEqual([])
    expect(w.findComponent(CityStub).exists()).toBe(false)
    // Index 1 is the city button, by the order asserted above; index 0 locates again.
    await w.findAll('button')[1].trigger('click')
    const picker = w.findComponent(CityStub)
    expect(picker.props('stayOnPage')).toBe(true)
    picker.vm.$emit('getCity', '上海')
    await flushPromises()
    expect(geocoded).toEqual(['上海'])
    expect(schoolCalls[0]).toEqual(SHANGHAI)
    expect(coachCalls[0]).toEqual({ ...SHANGHAI, is_recom: 1 })
    expect(shown(w)).toBe(true)
    expect(w.findComponent(CityStub).exists()).toBe(false)
    expect(w.get('[data-testid="nearby-city"]').text()).toContain('未获取到位置，已按上海显示')
    // further pages stay at the city
    page.reachBottom()
    await flushPromises()
    // The city's centre has to stay in use after the first pages, or page 2 would list places
    // around another point.
    expect(schoolCalls.at(-1)).toMatchObject({ page: 2, longitude: 121.474, latitude: 31.23 })
  })

  it('uses the city chosen last in a picker on the next show, and the device position once it comes back', async () => {
    // A stored choice is enough: the name in this entry is geocoded on opening, without the picker
    // being used.
    localStorage.setItem('location_key', JSON.stringify([{ city_name: '上海', city_pinyin: 'shanghai', py: 'sh' }]))
    located = 'refused'
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    expect(geocoded).toEqual(['上海'])
    expect(schoolCalls[0]).toEqual(SHANGHAI)
    expect(shown(w)).toBe(true)
    located = true
    page.hide()
    page.show()
    await flushPromises()
    // Each show sends two school requests, so at(-2) is the plain list of the latest show and
    // at(-1) the training one.
    expect(schoolCalls.at(-2)).toMatchObject({ page: 1, longitude: 106.63, latitude: 26.647 })
    expect(w.find('[data-testid="nearby-city"]').exists()).toBe(false)
  })

  // An unknown city resolves to null and is reported with a toast, while the position notice
  // stays. A rejected lookup shows the retry text and no toast, because the name itself may be
  // fine.
  it.each([
    ['a city the map service does not know', () => Promise.resolve(null), '未获取到位置', ['未找到该城市的位置']],
    ['a map service that cannot be reached', () => Promise.reject(new Error('offline')), '加载失败，点击重试', []],
  ])('%s leaves the lists hidden and says so', async (_what, answerCity, text, said) => {
    located = 'refused'
    centreOf = answerCity
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    await w.findAll('button')[1].trigger('click')
    w.findComponent(CityStub).vm.$emit('getCity', '某地')
    await flushPromises()
    expect(schoolCalls).toEqual([])
    expect(shown(w)).toBe(false)
    expect(w.text()).toContain(text)
    expect(toasts).toEqual(said)
  })

  it('a city chosen while the position is asked for again is not undone by the late answer', async () => {
    located = 'refused'
    const { page, w } = mountLists()
    page.open()
    await flushPromises()
    located = 'later'
    // Leaves a position request open through lateOk, so the city is chosen while it is still
    // waiting.
    await w.findAll('button')[0].trigger('click')
    await w.findAll('button')[1].trigger('click')
    w.findComponent(CityStub).vm.$emit('getCity', '上海')
    await flushPromises()
    lateOk!({ latitude: 26.647, longitude: 106.63 })
    await flushPromises()
    expect(schoolCalls.length).toBeGreaterThan(0)
    // One query with the device's latitude would mean that the late position had replaced the
    // learner's own choice.
    expect(schoolCalls.every((q) => q.latitude === 31.23)).toBe(true)
    expect(w.get('[data-testid="nearby-city"]').text()).toContain('上海')
  })
})
