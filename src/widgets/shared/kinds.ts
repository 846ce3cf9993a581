// The fixed value lists of the kit's props.

/** Press feedback: "hover" darkens on press, "none" (or empty) does not. */
export type Hover = 'hover' | 'none' | ''

/** How an image fills its box. */
export type ImageMode = 'aspectFit' | 'aspectFill' | 'scaleToFill' | 'widthFix' | 'heightFix'

/** The keyboard an input asks for; "number" and "digit" are text fields with a numeric keyboard. */
export type InputType = 'text' | 'number' | 'digit' | 'idcard' | 'tel' | 'password' | 'email' | 'search'

export type TextAlign = 'left' | 'center' | 'right'

/** The label of the keyboard's confirm key. */
export type ConfirmType = 'done' | 'search' | 'send' | 'next' | 'go'

/** Main-axis placement: the kit's short names, or the CSS value itself. */
export type Justify = 'start' | 'center' | 'end' | 'between' | 'around' | 'flex-start' | 'flex-end' | 'space-between' | 'space-around' | 'space-evenly' | ''

export type CssPosition = 'static' | 'relative' | 'absolute' | 'fixed' | 'sticky'

/** Where a search box's placeholder sits while it is empty. */
export type SearchPosition = 'left' | 'center'

/** The edge a pinned box keeps to. */
export type Edge = 'top' | 'bottom'
