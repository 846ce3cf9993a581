/*
 * Mounts the question card with a reactive question and checks what it draws and emits. A tap is
 * reported by an event and judged elsewhere, so the tests write the answer state into the question
 * themselves and then check that the card redraws from it. Type 1 is expected as a radio group and
 * type 2 as checkboxes, each with its own keyboard and ARIA rules.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSystemStore } from '@/store/system'
import QuestionCard from './questionCard.vue'

// Each test starts with a new active Pinia, so no store instance carries over from one test to the
// next.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Builds a new object on each call because the tests write answers into it, and a reactive one so
 * that the card notices those writes. Unanswered means userAnswer '' and userSelectId -1.
 */
const question = () =>
  reactive({
    id: 7,
    title: '驾驶机动车不按规定使用安全带的，一次记（　）。',
    answer: 'A',
    analy: '',
    photo: '',
    options: [
      { name: 'A', value: '1分' },
      { name: 'B', value: '2分' },
    ],
    userAnswer: '',
    userSelectId: -1,
  })

describe('questionCard', () => {
  it.each([
    ['a number', (n: { value: number }) => n.value],
    ['a getter', (n: { value: number }) => () => n.value],
  ])('shows the current number given as %s, and follows it', async (_, position) => {
    const n = ref(3)
    const q = question()
    const w = mount(QuestionCard, { props: { question: q, type: 1, options: q.options, position: position(n) } })
    expect(w.get('.question__header').text()).toBe('[单选] 3. 驾驶机动车不按规定使用安全带的，一次记（　）。')
    n.value = 4
    // A plain number is a snapshot and needs setProps to change. The getter reads the ref itself,
    // so its prop is left alone to show that the card still follows.
    if (typeof position(n) === 'number') await w.setProps({ position: position(n) })
    await nextTick()
    expect(w.get('.question__header').text()).toContain('[单选] 4. ')
  })

  it('passes the question with every tap, and draws the icon the answer calls for', async () => {
    const q = question()
    const w = mount(QuestionCard, { props: { question: q, type: 1, options: q.options, position: 1 } })
    await w.findAll('.question__option')[1].trigger('click')
    await w.get('[aria-label="视频解说"]').trigger('click')
    // The event carries the zero-based option index, so a tap on the second option gives 1,
    // followed by the question object.
    expect(w.emitted('onClickOption')).toEqual([[1, q]])
    expect(w.emitted('onClickVideo')).toEqual([[q]])
    expect(w.findAll('.question__icon').map((i) => i.classes())).toEqual([
      ['question__icon', 'question__icon--circle'],
      ['question__icon', 'question__icon--circle'],
    ])
    // the page judges the tap; the card redraws from the answer state
    Object.assign(q, { userAnswer: 'B', userSelectId: 1, userDone: false })
    await nextTick()
    // B was chosen where A is right, so the second option turns to the error icon and the
    // explanation names A.
    expect(w.findAll('.question__icon')[1].classes()).toContain('question__icon--error')
    expect(w.get('.question__explain').text()).toContain('正确答案: A')
  })

  it('offers the options as a radio group named by the question, one tab stop, arrows to move and Space or Enter to choose', async () => {
    const q = question()
    // Attached to the document because an element outside it cannot take focus, and the test reads
    // document.activeElement.
    const w = mount(QuestionCard, { props: { question: q, type: 1, options: q.options, position: 2 }, attachTo: document.body })
    const group = w.get('[role="radiogroup"]')
    expect(w.get(`#${group.attributes('aria-labelledby')}`).text()).toBe('[单选] 2. 驾驶机动车不按规定使用安全带的，一次记（　）。')
    const radios = () => w.findAll('[role="radio"]')
    expect(radios().map((r) => [r.attributes('tabindex'), r.attributes('aria-checked')])).toEqual([
      ['0', 'false'],
      ['-1', 'false'],
    ])
    await radios()[0].trigger('keydown', { key: 'ArrowDown' })
    expect(radios().map((r) => r.attributes('tabindex'))).toEqual(['-1', '0'])
    expect(document.activeElement).toBe(radios()[1].element)
    // the key goes no further than the option that takes it
    let outside = 0
    document.body.addEventListener('keydown', () => outside++)
    await radios()[1].trigger('keydown', { key: 'Enter' })
    // A held key sends repeated keydown events. This repeat is kept from the body like the Enter
    // before it but chooses nothing, so a single emission is expected below.
    await radios()[1].trigger('keydown', { key: ' ', repeat: true })
    expect(outside).toBe(0)
    expect(w.emitted('onClickOption')).toEqual([[1, q]])
    Object.assign(q, { userAnswer: 'B', userSelectId: 1, userDone: false })
    await nextTick()
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    expect(group.attributes('aria-readonly')).toBe('true')
    w.unmount()
  })

  it('offers the options of a multiple choice as checkboxes, each a tab stop, checked as toggled', async () => {
    // Here the answer state is held in arrays indexed by option, so writing slot 1 checks the
    // second box while slot 0 stays at -1.
    const q = reactive({ ...question(), answer: 'A,B', userAnswer: ['', '', ''], userSelectId: [-1, -1, -1] })
    const w = mount(QuestionCard, { props: { question: q, type: 2, options: q.options, position: 1 } })
    expect(w.get('[role="group"]').attributes('aria-labelledby')).toBeTruthy()
    q.userSelectId[1] = 1
    await nextTick()
    expect(w.findAll('[role="checkbox"]').map((c) => [c.attributes('tabindex'), c.attributes('aria-checked')])).toEqual([
      ['0', 'false'],
      ['0', 'true'],
    ])
  })

  it('enlarges question, option and explanation text with the chosen font size', async () => {
    const q = question()
    const w = mount(QuestionCard, { props: { question: q, type: 1, options: q.options, position: 1 } })
    // At the initial rate there is no inline style; the custom property appears once the store's
    // rate changes, without a remount.
    expect(w.get('.question').attributes('style')).toBeUndefined()
    useSystemStore().setFontSizeRate(1.25)
    await nextTick()
    expect(w.get('.question').attributes('style')).toContain('--question-text-rate: 1.25')
  })
})
