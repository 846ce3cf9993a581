// Pull-down-to-refresh and load-more state of h-list, kept apart from the DOM so it can be driven by
// plain numbers: touch points in px, scroll offsets in px, times in ms.

export interface DownConfig {
  use: boolean
  /** px the header must be pulled to start a refresh; the header is held here while refreshing */
  offset: number
  /** share of finger movement the content follows below the offset */
  inRate: number
  /** share of downward finger movement beyond the offset */
  outRate: number
}

export interface UpConfig {
  use: boolean
  /** px before the end of the content at which the next page is asked for */
  offset: number
}

export interface Point {
  x: number
  y: number
}

export type PagerEvent = 'down' | 'up' | 'move'
export type PagerEmit = (event: PagerEvent, value: number) => void

export const DEFAULT_UP: UpConfig = { use: true, offset: 80 }
export const defaultDown = (offsetPx: number): DownConfig => ({ use: true, offset: offsetPx, inRate: 0.8, outRate: 0.2 })

/** A `down`/`up` prop that is absent or null switches that part off; an object is merged over the defaults. */
export function mergeConfig<T extends { use: boolean }>(defaults: T, given: Partial<T> | null | undefined): T {
  if (given === undefined || given === null) return { ...defaults, use: false }
  return { ...defaults, ...given }
}

export class Pager {
  isDownLoading = false
  isUpLoading = false
  hasMore = true
  currentPage = 0
  prePage = 0
  scrollable: boolean
  downHeight = 0
  startPoint: Point | null = null
  lastPoint: Point | null = null
  theScrollHeight = 0
  theScrollTop = 0
  startTop = 0
  preScrollY = 0
  fps = 40
  scrollTopDeviation = 100
  isMoveDown = false
  /** 1 = pulled less than the offset, 2 = at or beyond it */
  downMoveType = 0
  isDownReset = false
  inTouchend = false
  private lastMoveTime = -Infinity

  constructor(
    public down: DownConfig,
    public up: UpConfig,
    scrollable: boolean,
    public isChild: boolean,
    private emit: PagerEmit,
  ) {
    this.scrollable = scrollable
  }

  /** The offset the header is compared with (80 px when the configured one is 0). */
  get threshold(): number {
    return this.down.offset || 80
  }
  get couldUnLash(): boolean {
    return this.downHeight >= this.threshold
  }
  get rate(): number {
    return this.downHeight / this.threshold
  }

  touchStart(point: Point, scrollTop: number): void {
    if (this.isChild && !this.scrollable) return
    this.inTouchend = false
    this.startPoint = point
    this.lastPoint = point
    this.startTop = scrollTop
  }

  touchMove(point: Point, scrollTop: number, time: number): void {
    if (!this.startPoint || !this.down.use) return
    if (this.isChild && !this.scrollable) return
    if (time - this.lastMoveTime < 1000 / this.fps) return
    this.lastMoveTime = time
    const last = this.lastPoint ?? this.startPoint
    const atTop = scrollTop <= 0 || (scrollTop <= this.scrollTopDeviation && scrollTop === this.startTop)
    const idle = !this.isDownLoading && !this.isUpLoading
    if (point.y > this.startPoint.y && atTop && idle) {
      const dy = point.y - last.y
      if (this.isChild) {
        this.downHeight += dy
        this.emit('move', this.downHeight)
      } else {
        this.isMoveDown = true
        this.scrollable = false
        if (this.downHeight < this.down.offset) {
          this.downMoveType = 1
          this.downHeight += dy * this.down.inRate
        } else {
          this.downMoveType = 2
          this.downHeight += dy > 0 ? Math.round(dy * this.down.outRate) : dy
        }
        if (this.downHeight < 0) this.downHeight = 0
      }
    }
    this.lastPoint = point
  }

  touchEnd(point: Point | null, scrollTop: number, listHeight: number): void {
    this.inTouchend = true
    if (this.isChild) return
    if (this.isMoveDown) {
      if (this.downHeight >= this.down.offset) {
        this.downHeight = this.down.offset
        this.isDownLoading = true
        this.scrollable = true
        this.prePage = this.currentPage
        this.currentPage = 1
        this.emit('down', 1)
      } else {
        this.springBack()
      }
      this.isMoveDown = false
      this.downMoveType = 0
    } else if (point && this.startPoint && point.y < this.startPoint.y && scrollTop === this.startTop) {
      // A short list cannot scroll, so an upward swipe is how the next page is asked for.
      this.checkLoadMore(listHeight)
    }
    this.startPoint = null
    this.lastPoint = null
  }

  /** Every scroll reports here; only a scroll moving down the content may ask for more. */
  scroll(scrollTop: number, scrollHeight: number, listHeight: number): void {
    this.theScrollTop = scrollTop
    this.theScrollHeight = scrollHeight
    const movingDown = scrollTop > this.preScrollY
    this.preScrollY = scrollTop
    if (movingDown) this.checkLoadMore(listHeight)
  }

  checkLoadMore(listHeight: number): void {
    if (this.isDownLoading || this.isUpLoading || !this.hasMore || !this.up.use) return
    const distance = (this.theScrollHeight || listHeight) - this.theScrollTop - listHeight
    if (distance <= this.up.offset) this.loadNext()
  }

  /** Page 1 through the pull-down path. */
  refresh(): void {
    this.prePage = this.currentPage
    this.currentPage = 1
    this.isDownLoading = true
    if (this.down.use) this.downHeight = this.down.offset
    this.emit('down', 1)
  }

  /** Page 1 through the load-more path. */
  reload(): void {
    this.prePage = this.currentPage
    this.currentPage = 1
    this.isUpLoading = true
    this.emit('up', 1)
  }

  loadNext(): void {
    this.isUpLoading = true
    this.prePage = this.currentPage
    this.currentPage += 1
    this.emit('up', this.currentPage)
  }

  endSuccess(hasMore = false): void {
    this.hasMore = hasMore
    this.endLoads()
  }

  /** A failed load: the page that failed is asked for again next time. */
  endError(): void {
    this.currentPage = this.prePage
    this.endLoads()
  }

  private endLoads(): void {
    if (this.isDownLoading) {
      this.isDownLoading = false
      this.springBack()
    }
    this.isUpLoading = false
  }

  private springBack(): void {
    this.isDownReset = true
    this.downHeight = 0
    this.scrollable = true
  }
}
