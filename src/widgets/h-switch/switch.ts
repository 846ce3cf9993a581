import { numberOf, unitOf } from '../shared/style'

/** Left edge of the ball: the same inset from the left when off and from the right when on. */
export function ballLeft(on: boolean, width: string, height: string, ballSize: string): string {
  const w = numberOf(width)
  const h = numberOf(height)
  const b = numberOf(ballSize)
  const inset = (h - b) / 2
  const left = on ? w - b - inset : inset
  return `${left}${unitOf(width) === 'rpx' ? 'rpx' : unitOf(width)}`
}
