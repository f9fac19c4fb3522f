// When the user last tapped or pressed a key: a toast that answers a later
// tap takes the place of an older one at once (see feedbackQueue.ts).
const INPUT_EVENTS = ['pointerdown', 'keydown', 'click'] as const

/** Listens on `target` (capturing, so no control can hide a tap) from now on. */
export function trackUserInput(target: EventTarget | undefined): () => number {
  let last = -Infinity
  const note = () => void (last = Date.now())
  for (const type of INPUT_EVENTS) target?.addEventListener(type, note, { capture: true })
  return () => last
}
