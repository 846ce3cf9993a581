/*
 * Checks, table by table, the label cut from a chapter title at its first colon and the completion
 * text, whose percentage stays at 0.00 when the count is zero or the done value is missing.
 */
import { describe, expect, it } from 'vitest'
import { chapterLabel, progressText } from './chapter'

describe('chapter card texts', () => {
  it.each([
    ['第一章:道路交通安全法律', '第一章'],
    ['第二章：道路交通信号', '第二章'],
    ['专项一：标志:标线', '专项一：标志'], // an ASCII colon wins even after a full-width one
    ['没有冒号的标题', ''],
    ['', ''],
    [undefined, ''],
  ])('label of %j is %j', (title, label) => {
    expect(chapterLabel(title)).toBe(label)
  })

  it.each([
    [0, 0, '完成度 0.00 %'],
    [5, 0, '完成度 0.00 %'],
    [1, 3, '完成度 33.33 %'],
    [3, 3, '完成度 100.00 %'],
    [undefined, 10, '完成度 0.00 %'],
  ])('%s done of %s reads %s', (done, count, text) => {
    expect(progressText(done, count)).toBe(text)
  })
})
