// Voice mode: reads the current question aloud, then, 500 ms after it ends, the answer of
// the question current by then. The pause is not cancelled by a move.
import type { AudioPlayer } from '@/platform/media'

export type VoicePlayer = Pick<AudioPlayer, 'src' | 'play' | 'stop' | 'onEnded'>

export interface VoiceQuestion {
  audioQ?: unknown
  audioA?: unknown
}

export function useVoiceReader(opts: { player: VoicePlayer; current: () => VoiceQuestion | undefined; enabled: () => boolean; pause?: number }) {
  const { player } = opts
  let phase: 'idle' | 'question' | 'answer' = 'idle'
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const play = (address: unknown): boolean => {
    if (typeof address !== 'string' || !address) return false
    player.src = address
    player.play()
    return true
  }

  player.onEnded(() => {
    if (phase !== 'question') {
      phase = 'idle'
      return
    }
    phase = 'idle'
    const t = setTimeout(() => {
      timers.delete(t)
      if (opts.enabled()) phase = play(opts.current()?.audioA) ? 'answer' : 'idle'
    }, opts.pause ?? 500)
    timers.add(t)
  })

  return {
    /** Stops what is playing and reads the current question. */
    read(): void {
      player.stop()
      phase = play(opts.current()?.audioQ) ? 'question' : 'idle'
    },
    /** Stops the reading, the answer waiting for its pause included. */
    stop(): void {
      timers.forEach(clearTimeout)
      timers.clear()
      phase = 'idle'
      player.stop()
    },
    /** Leaving the page: nothing plays later. */
    dispose(): void {
      timers.forEach(clearTimeout)
      timers.clear()
      phase = 'idle'
      player.stop()
    },
  }
}
