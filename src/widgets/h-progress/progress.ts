import { numberOf, unitOf } from '../shared/style'

/**
 * The filled part of a progress bar of the given width: nothing at 0, the whole width at 1 or more,
 * otherwise the fraction of the width — in rpx when the width is written in rpx (or upx), else in px.
 */
export function progressFill(progress: number, width: string): string {
  const p = Number(progress) || 0
  if (p <= 0) return '0px'
  if (p >= 1) return width
  const n = numberOf(width)
  if (Number.isNaN(n)) return width
  const unit = unitOf(width) === 'rpx' ? 'rpx' : 'px'
  return `${Math.round(n * p * 1000) / 1000}${unit}`
}
