// Which teaching video and voice lesson may play together.

export interface Stoppable {
  stop(): void
}

/** The video that started last; on an exclusive page a starting video stops the one before. */
export class VideoTurns {
  current: Stoppable | null = null
  constructor(private readonly exclusive: boolean) {}

  started(video: Stoppable): void {
    if (this.exclusive && this.current && this.current !== video) this.current.stop()
    this.current = video
  }

  stopCurrent(): void {
    this.current?.stop()
  }
}

export interface LessonPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  onPlay(fn: () => void): () => void
  onEnded(fn: () => void): () => void
  onError(fn: () => void): () => void
}

/**
 * The voice lessons share one player and one playing flag: a tap while any
 * lesson plays pauses, whichever lesson it was for. Audio and video silence
 * each other.
 */
export class VoiceLessons {
  playing = false
  private readonly offs: (() => void)[] = []

  constructor(
    private readonly player: LessonPlayer,
    private readonly videos: VideoTurns,
  ) {
    this.offs.push(player.onPlay(() => videos.stopCurrent()))
    // A lesson that has played to its end is no longer playing: the next tap plays again.
    this.offs.push(player.onEnded(() => (this.playing = false)))
    // Nor is one whose audio could not be played.
    this.offs.push(player.onError(() => (this.playing = false)))
  }

  toggle(src: string): void {
    if (this.player.src !== src) this.player.src = src
    if (this.playing) {
      this.player.pause()
      this.playing = false
    } else {
      this.player.play()
      this.playing = true
    }
  }

  /** Plays a file kept on the device. */
  playFile(path: string): void {
    this.player.src = path
    this.playing = true
    this.player.play()
  }

  videoStarted(video: Stoppable): void {
    this.videos.started(video)
    this.playing = false
    this.player.stop()
  }

  stopAll(): void {
    this.videos.stopCurrent()
    this.player.stop()
    this.playing = false
  }

  dispose(): void {
    for (const off of this.offs) off()
  }
}
