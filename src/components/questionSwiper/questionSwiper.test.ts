/*
 * Moves a three-slide window over a ten-question chapter and checks the numbers, events and
 * redraws of the swiper. The list and position reach the component through useSwiper and not
 * through props, so each test calls initSwiperList before it mounts. With timers and animation
 * frames faked, a test can look at a move both before and after it is painted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSwiper } from '@/hooks/useSwiper'
import QuestionSwiper from './questionSwiper.vue'

const chapter = Array.from({ length: 10 }, (_, i) => ({
  id: 100 + i,
  isCho: 1,
  title: `题目${i + 1}`,
  answer: 'A',
  options: [
    { name: 'A', value: '对' },
    { name: 'B', value: '错' },
  ],
  userAnswer: '',
  userSelectId: -1,
}))

type Question = (typeof chapter)[number]
const fields = { type: (q: Question) => q.isCho, options: (q: Question) => q.options, key: (q: Question) => q.id }

/**
 * Lets several rounds of Vue updates finish without advancing the fake clock, so the state seen
 * next is the one before the paint.
 */
async function ticks(n = 3) {
  for (let i = 0; i < n; i++) await nextTick()
}
/**
 * 20 ms takes the fake clock past one animation frame at 60 per second; the tick then applies what
 * the frame callbacks changed.
 */
async function paint() {
  vi.advanceTimersByTime(20)
  await nextTick()
}

beforeEach(() => setActivePinia(createPinia()))
// Only timers and frames are faked. Promises stay real, so nextTick still resolves while the clock
// stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

describe('questionSwiper', () => {
  it('numbers the shown slide at once and every slide once the move is painted', async () => {
    const swiper = useSwiper<(typeof chapter)[number]>()
    swiper.initSwiperList(chapter)
    const w = mount(QuestionSwiper, { props: { fields } })
    await paint()
    const headers = () => w.findAll('.slide-view__slide').map((s) => (s.find('.question__header').exists() ? s.get('.question__header').text() : ''))
    const shown = () => w.get('.slide-view__slide[aria-hidden="false"] .question__header').text()
    // A header carries the current position, not the slide's own: at position 1 all three read 1,
    // though they hold questions 1 to 3.
    expect(headers()).toEqual(['[单选] 1. 题目1', '[单选] 1. 题目2', '[单选] 1. 题目3'])

    swiper.changeSwiperIndex(5, chapter)
    await ticks()
    // Before the paint only the shown slide is held to the new number; its neighbours are checked
    // after it.
    expect(shown()).toBe('[单选] 5. 题目5')
    await paint()
    expect(headers()).toEqual(['[单选] 5. 题目4', '[单选] 5. 题目5', '[单选] 5. 题目6'])

    swiper.changeSwiperIndex(6, chapter)
    await ticks()
    expect(shown()).toBe('[单选] 6. 题目6')
    await paint()
    expect(headers()).toEqual(['[单选] 6. 题目5', '[单选] 6. 题目6', '[单选] 6. 题目7'])
    w.unmount()
  })

  it('hands the tapped record to the page', async () => {
    const swiper = useSwiper<(typeof chapter)[number]>()
    swiper.initSwiperList(chapter)
    const w = mount(QuestionSwiper, { props: { fields } })
    swiper.changeSwiperIndex(3, chapter)
    await ticks()
    await w.get('.slide-view__slide[aria-hidden="false"] .question__option').trigger('click')
    // Ids start at 100, so position 3 shows the record with id 102; the 0 is the index of the
    // tapped option.
    const [[record, index]] = w.emitted('onClickOption') as unknown as [[{ id: number }, number]]
    expect([record.id, index]).toEqual([102, 0])
    w.unmount()
  })

  it('draws on a move only the card that enters the window; the cards that stay keep their drawing', async () => {
    const swiper = useSwiper<Question>()
    swiper.initSwiperList(chapter)
    // the tools slot is drawn with its card: each call is one card drawn
    const drawnFor: number[] = []
    const Host = defineComponent({
      components: { QuestionSwiper },
      // The comma expression logs the id and returns '', so the slot call leaves no text in the
      // card.
      setup: () => ({ fields, drew: (q: Question) => (drawnFor.push(q.id), '') }),
      template: `<QuestionSwiper :fields="fields" with-tools><template #tools="{ question }"><i>{{ drew(question) }}</i></template></QuestionSwiper>`,
    })
    const w = mount(Host)
    await paint()
    // Going from 2 to 3 shifts the window from questions 1-3 to 2-4, so only question 4, id 103,
    // is drawn. Going back from 4 to 3 brings in question 2, id 101.
    for (const [target, entering] of [
      [2, []], // the window 1-3 stays
      [3, [103]],
      [4, [104]],
      [3, [101]],
    ] as const) {
      drawnFor.length = 0
      swiper.changeSwiperIndex(target, chapter)
      await ticks()
      await paint()
      expect(drawnFor, `to question ${target}`).toEqual(entering)
      expect(w.get('.slide-view__slide[aria-hidden="false"] .question__header').text()).toBe(`[单选] ${target}. 题目${target}`)
    }
    expect(w.findAll('.question__video-row i')).toHaveLength(3)
    w.unmount()
  })
})
