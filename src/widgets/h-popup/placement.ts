/**
 * Works out where a popup panel sits inside its base area and how it is shifted, scaled or faded
 * while hidden. placePopup settles width and height first, because the coordinates and the hidden
 * shift are computed from them; the position name then picks one case. It keeps no state and reads
 * nothing but its arguments, so a caller has to call it again when the base size changes.
 */
export interface PopupBox {
  baseWidth: number
  baseHeight: number
  /** requested width in px (0 or less: fill the base width less margins and offsets) */
  width: number
  /** requested height: a fraction of the base height when in (0, 1], px above 1, fill when 0 or less */
  height: number
  /**
   * Without this flag a height of 0.5 is half a pixel; with it, on a base of 800, it is 400.
   */
  heightIsFraction: boolean
  left: number
  right: number
  top: number
  bottom: number
  leftOffset: number
  rightOffset: number
  topOffset: number
  bottomOffset: number
}

export interface Placement {
  width: number
  height: number
  left: number
  top: number
  /** transform and opacity of the panel while hidden (shown: none and 1) */
  hiddenTransform: string
  hiddenOpacity: number
}

export const POSITIONS = ['top', 'bottom', 'left', 'right', 'center', 'scale-center', 'left-center', 'right-center', 'top-center', 'bottom-center'] as const

export type PopupPos = (typeof POSITIONS)[number]

/** Offsets of -1 mean "no offset". */
const off = (v: number) => (v === -1 ? 0 : v)

export function placePopup(pos: string, b: PopupBox): Placement {
  const lo = off(b.leftOffset)
  const ro = off(b.rightOffset)
  const to = off(b.topOffset)
  const bo = off(b.bottomOffset)
  // The margins are subtracted as given, while an offset of -1 has already become 0.
  const width = b.width > 0 ? b.width : b.baseWidth - b.left - b.right - lo - ro
  let height: number
  if (b.heightIsFraction && b.height > 0 && b.height <= 1) height = b.height * b.baseHeight
  else if (b.height > 0) height = b.height
  else height = b.baseHeight - b.top - b.bottom - to - bo
  const cx = (b.baseWidth - width) / 2
  const cy = (b.baseHeight - height) / 2
  const place = (left: number, top: number, hiddenTransform: string, hiddenOpacity = 1): Placement => ({
    width,
    height,
    left,
    top,
    hiddenTransform,
    hiddenOpacity,
  })
  switch (pos) {
    case 'top':
      // The shift covers the margin and offset too, otherwise a strip of the panel would stay in
      // view: 300 high at top 44 needs -344.
      return place(b.left + lo, b.top + to, `translateY(${-(height + b.top + to)}px)`)
    case 'left':
      return place(b.left + lo, b.top + to, `translateX(${-(width + b.left + lo)}px)`)
    case 'right':
      return place(b.baseWidth - width - b.right - ro, b.top + to, `translateX(${width + b.right + ro}px)`)
    case 'center':
      return place(cx, cy, 'none', 0)
    case 'scale-center':
      return place(cx, cy, 'scale(0)', 0)
    case 'left-center':
      // Brings the right edge to 0: a 300 wide panel at 37.5 moves by -337.5.
      return place(cx, cy, `translateX(${-(cx + width)}px)`)
    case 'right-center':
      return place(cx, cy, `translateX(${b.baseWidth - cx}px)`)
    case 'top-center':
      return place(cx, cy, `translateY(${-(cy + height)}px)`)
    case 'bottom-center':
      return place(cx, cy, `translateY(${b.baseHeight - cy}px)`)
    case 'bottom':
    // Since pos is a plain string, an unknown name ends up here and is placed like bottom.
    default:
      return place(b.left + lo, b.baseHeight - height - b.bottom - bo, `translateY(${height + b.bottom + bo}px)`)
  }
}
