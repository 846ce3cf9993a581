/*
 * Runs the voice reader with a recording player and fake timers. Each test builds both through
 * `make`, ends a sound by hand with `player.end()`, moves the clock and compares the log of plays
 * and stops. The question and the on/off switch are passed as functions, so changing `at` or `on`
 * midway reaches the reader at its next look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useVoiceReader, type VoicePlayer } from './useVoiceReader'

function fakePlayer() {
  const log: string[] = []
  let ended: () => void = () => undefined
  const player: VoicePlayer & { end(): void } = {
    src: '',
    // The address is read when play is called, so the reader must set `src` first for the log to
    // show the right file.
    play: () => log.push(`play ${player.src}`),
    stop: () => log.push('stop'),
    onEnded: (fn) => {
      ended = fn
      return () => undefined
    },
    // Goes through the variable, because the reader registers its handler only after this object
    // is built.
    end: () => ended(),
  }
  return { player, log }
}

const questions = [
  { audioQ: 'q1.ogg', audioA: 'a1.ogg' },
  { audioQ: 'q2.ogg', audioA: 'a2.ogg' },
  { audioQ: '', audioA: 'a3.ogg' },
]

describe('voice mode', () => {
  let at = 0
  let on = true
  beforeEach(() => {
    vi.useFakeTimers()
    at = 0
    on = true
  })
  afterEach(() => vi.useRealTimers())

  const make = () => {
    const { player, log } = fakePlayer()
    const voice = useVoiceReader({ player, current: () => questions[at], enabled: () => on })
    return { player, log, voice }
  }

  it('reads the question, then the answer 500 ms after it ends', () => {
    const { player, log, voice } = make()
    voice.read()
    expect(log).toEqual(['stop', 'play q1.ogg'])
    player.end()
    // `make` passes no pause, so the default of 500 applies: 499 ms must add nothing, and one more
    // ms brings the answer.
    vi.advanceTimersByTime(499)
    expect(log).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['stop', 'play q1.ogg', 'play a1.ogg'])
    player.end() // the answer ending starts nothing more
    vi.advanceTimersByTime(1000)
    expect(log).toHaveLength(3)
  })

  it('stops the running sound on every move and reads the new question', () => {
    const { log, voice } = make()
    voice.read()
    at = 1
    voice.read()
    expect(log).toEqual(['stop', 'play q1.ogg', 'stop', 'play q2.ogg'])
  })

  it('reads the answer of the question current when the pause ends', () => {
    const { player, log, voice } = make()
    voice.read()
    player.end()
    at = 1
    vi.advanceTimersByTime(500)
    expect(log.at(-1)).toBe('play a2.ogg')
  })

  it('plays nothing for an empty question address', () => {
    at = 2
    const { player, log, voice } = make()
    voice.read()
    // With no question sound the phase went back to idle, so this end event schedules nothing,
    // although a3.ogg exists.
    player.end()
    vi.advanceTimersByTime(500)
    expect(log).toEqual(['stop'])
  })

  it('plays no answer when switched off during the pause', () => {
    const { player, log, voice } = make()
    voice.read()
    player.end()
    on = false
    vi.advanceTimersByTime(500)
    expect(log).toEqual(['stop', 'play q1.ogg'])
  })

  it.each([
    ['leaving', 'dispose'],
    ['a stop, such as for the explanation video', 'stop'],
  ] as const)('plays nothing after %s, not even the answer waiting for its pause', (_, how) => {
    const { player, log, voice } = make()
    voice.read()
    player.end()
    voice[how]()
    // 1000 ms outlasts the pause, so a timer left running would show up in the log.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(['stop', 'play q1.ogg', 'stop'])
  })
})
