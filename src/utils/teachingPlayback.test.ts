/*
 * Drives VideoTurns and VoiceLessons with a fake player and counting videos to check who silences
 * whom. Lessons reach the videos through the player's play event, while a starting video reaches
 * the player through videoStarted. The playing flag is checked next to the player's state because
 * the two are kept separately and have to agree after each step.
 */
import { describe, expect, it } from 'vitest'
import { VideoTurns, VoiceLessons, type LessonPlayer } from './teachingPlayback'

/**
 * Stands in for a real audio player: each command is recorded as a state, and listeners run
 * synchronously, so a case can check the outcome right after the call.
 */
class FakePlayer implements LessonPlayer {
  src = ''
  state: 'idle' | 'playing' | 'paused' | 'stopped' = 'idle'
  private playFns: (() => void)[] = []
  private endFns: (() => void)[] = []
  private errorFns: (() => void)[] = []
  play() {
    this.state = 'playing'
    // VoiceLessons stops the current video from this event, so without it a starting lesson would
    // leave the video running.
    this.playFns.forEach((f) => f())
  }
  pause() {
    this.state = 'paused'
  }
  stop() {
    this.state = 'stopped'
  }
  end() {
    this.state = 'idle'
    this.endFns.forEach((f) => f())
  }
  onPlay(fn: () => void) {
    this.playFns.push(fn)
    // The returned function removes just this listener, as the LessonPlayer contract expects of
    // each subscription.
    return () => (this.playFns = this.playFns.filter((f) => f !== fn))
  }
  fail() {
    this.state = 'idle'
    this.errorFns.forEach((f) => f())
  }
  onError(fn: () => void) {
    this.errorFns.push(fn)
    return () => (this.errorFns = this.errorFns.filter((f) => f !== fn))
  }
  onEnded(fn: () => void) {
    this.endFns.push(fn)
    return () => (this.endFns = this.endFns.filter((f) => f !== fn))
  }
}

const video = () => {
  // Counting the stops, rather than keeping a flag, lets a case tell one stop from two.
  const v = { stopped: 0, stop: () => v.stopped++ }
  return v
}

describe('videos', () => {
  it.each([
    ['exclusive', true, 1],
    ['shared', false, 0],
  ])('on a %s page the first video is stopped %i times when a second starts', (_n, exclusive, stops) => {
    const turns = new VideoTurns(exclusive)
    const a = video()
    const b = video()
    turns.started(a)
    // Reporting the same video again must not stop it, which is why the exclusive page expects one
    // stop and not two.
    turns.started(a)
    turns.started(b)
    expect(a.stopped).toBe(stops)
    expect(turns.current).toBe(b)
  })
})

describe('voice lessons', () => {
  function setup() {
    const player = new FakePlayer()
    // On a shared page videos don't stop each other, so any stop counted in these cases comes from
    // the lessons.
    const turns = new VideoTurns(false)
    return { player, turns, lessons: new VoiceLessons(player, turns) }
  }

  it('share one flag: a tap on another lesson while one plays switches the source and pauses', () => {
    const { player, lessons } = setup()
    lessons.toggle('/a.mp3')
    expect([player.src, player.state]).toEqual(['/a.mp3', 'playing'])
    // The source changes before the flag is looked at, so this tap pauses but leaves b.mp3 loaded
    // for the next one.
    lessons.toggle('/b.mp3')
    expect([player.src, player.state, lessons.playing]).toEqual(['/b.mp3', 'paused', false])
    lessons.toggle('/b.mp3')
    expect([player.state, lessons.playing]).toEqual(['playing', true])
  })

  it('a starting lesson stops the video that started last', () => {
    const { lessons, turns } = setup()
    const first = video()
    const last = video()
    turns.started(first)
    turns.started(last)
    lessons.toggle('/a.mp3')
    expect([first.stopped, last.stopped]).toEqual([0, 1])
  })

  it('a starting video silences a playing lesson and clears the flag', () => {
    const { player, lessons } = setup()
    lessons.toggle('/a.mp3')
    lessons.videoStarted(video())
    expect([player.state, lessons.playing]).toEqual(['stopped', false])
    lessons.toggle('/a.mp3')
    expect(player.state).toBe('playing')
  })

  it.each([
    ['played to its end', (p: FakePlayer) => p.end()],
    ['could not be played', (p: FakePlayer) => p.fail()],
  ])('a lesson that %s is no longer playing and plays again on the next tap', (_n, finish) => {
    const { player, lessons } = setup()
    lessons.toggle('/a.mp3')
    // Neither ending goes through toggle, so the flag can only be cleared by the player's event;
    // if it stayed set, the next tap would pause instead of play.
    finish(player)
    expect(lessons.playing).toBe(false)
    lessons.toggle('/a.mp3')
    expect(player.state).toBe('playing')
  })

  it('a saved file plays at once with the flag set', () => {
    const { player, lessons } = setup()
    lessons.playFile('blob:saved')
    expect([player.src, player.state, lessons.playing]).toEqual(['blob:saved', 'playing', true])
  })

  it('leaving the page stops the video and the audio', () => {
    const { player, lessons, turns } = setup()
    const v = video()
    turns.started(v)
    lessons.toggle('/a.mp3')
    lessons.stopAll()
    // The video is stopped once when the lesson starts and again by stopAll, so its count is above
    // one here.
    expect([v.stopped > 0, player.state, lessons.playing]).toEqual([true, 'stopped', false])
  })
})
