// The class that gives an element the design tokens of a display mode
// (src/tokens.css). Every page frame carries the one of the mode its page was
// opened in; what a page shows outside its frame (a popup moved to the body)
// carries the same.
export type DisplayClass = 'mode-normal' | 'mode-big'

export const displayClass = (bigFont: boolean): DisplayClass =>
  bigFont ? 'mode-big' : 'mode-normal'
