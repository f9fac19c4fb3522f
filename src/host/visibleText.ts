// A name the service sends is drawn as text, never as a direction: the
// controls in it (C0 and C1, line and paragraph separators, and the marks,
// embeddings, overrides and isolates of the bidirectional algorithm) are
// shown as their code points, so a U+202E cannot turn the text after it
// around or hide what it precedes. Whoever draws the result isolates it too
// (<bdi>, or `unicode-bidi: isolate` in SVG), so a name written right to
// left stays within its own bounds.

// eslint-disable-next-line no-control-regex -- the controls are what it looks for
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g

const codePoint = (ch: string) =>
  `[U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}]`

export function visibleText(text: string): string {
  return text.replace(CONTROLS, codePoint)
}
