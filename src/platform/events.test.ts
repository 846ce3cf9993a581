/*
 * Checks that listeners of an event run in the order they were added, that a once listener drops
 * out after its event, and that one that throws does not hold up the rest. Listeners are kept per
 * module, so each test clears its own.
 */
import { describe, expect, it } from 'vitest'
import { emitEvent, offEvent, onEvent, onceEvent } from './events'

describe('event channel', () => {
  it('a once listener hears one event and its neighbours keep hearing', () => {
    const log: string[] = []
    const offA = onEvent('selectCity', (c) => log.push(`a ${c}`))
    // Sits between `a` and `c`: if its removal shifted the list being walked, `c` would miss 贵阳.
    onceEvent('selectCity', (c) => log.push(`once ${c}`))
    const offC = onEvent('selectCity', (c) => log.push(`c ${c}`))
    emitEvent('selectCity', '贵阳')
    emitEvent('selectCity', '遵义')
    offA()
    offC()
    emitEvent('selectCity', '安顺')
    expect(log).toEqual(['a 贵阳', 'once 贵阳', 'c 贵阳', 'a 遵义', 'c 遵义'])
  })

  it('a failing listener does not stop the others; offEvent without a listener clears the event', () => {
    const log: string[] = []
    onEvent('confirm', () => {
      throw new Error('bad listener')
    })
    onEvent('confirm', (v) => log.push(String(v)))
    emitEvent('confirm', 1)
    offEvent('confirm')
    emitEvent('confirm', 2)
    expect(log).toEqual(['1'])
  })
})
