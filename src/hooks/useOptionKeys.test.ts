import { describe, expect, it } from 'vitest'
import { nextChoice } from './useOptionKeys'

describe('nextChoice', () => {
  it.each([
    // a list wraps round both ways
    ['ArrowDown', 0, 4, 0, 1],
    ['ArrowRight', 3, 4, 0, 0],
    ['ArrowUp', 0, 4, 0, 3],
    ['ArrowLeft', 2, 4, 0, 1],
    ['Home', 2, 4, 0, 0],
    ['End', 0, 4, 0, 3],
    ['Tab', 1, 4, 0, null],
    ['Enter', 1, 4, 0, null],
    ['ArrowDown', 0, 0, 0, null],
    // a grid of ten columns moves by rows and stops at its edges
    ['ArrowDown', 3, 50, 10, 13],
    ['ArrowUp', 13, 50, 10, 3],
    ['ArrowUp', 3, 50, 10, 3],
    ['ArrowDown', 45, 50, 10, 45],
    ['ArrowRight', 9, 50, 10, 10],
    ['ArrowRight', 49, 50, 10, 49],
    ['ArrowLeft', 0, 50, 10, 0],
    ['End', 3, 50, 10, 49],
  ])('%s from %i of %i (%i columns) → %s', (key, i, n, columns, to) => {
    expect(nextChoice(key, i, n, columns)).toBe(to)
  })
})
