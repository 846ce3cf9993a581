import { describe, expect, it } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import QuestionCard from './questionCard.vue'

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
    if (typeof position(n) === 'number') await w.setProps({ position: position(n) })
    await nextTick()
    expect(w.get('.question__header').text()).toContain('[单选] 4. ')
  })

  it('passes the question with every tap, and draws the icon the answer calls for', async () => {
    const q = question()
    const w = mount(QuestionCard, { props: { question: q, type: 1, options: q.options, position: 1 } })
    await w.findAll('.question__option')[1].trigger('click')
    await w.get('[aria-label="视频解说"]').trigger('click')
    expect(w.emitted('onClickOption')).toEqual([[1, q]])
    expect(w.emitted('onClickVideo')).toEqual([[q]])
    expect(w.findAll('.question__icon').map((i) => i.classes())).toEqual([
      ['question__icon', 'question__icon--circle'],
      ['question__icon', 'question__icon--circle'],
    ])
    // the page judges the tap; the card redraws from the answer state
    Object.assign(q, { userAnswer: 'B', userSelectId: 1, userDone: false })
    await nextTick()
    expect(w.findAll('.question__icon')[1].classes()).toContain('question__icon--error')
    expect(w.get('.question__explain').text()).toContain('正确答案: A')
  })
})
