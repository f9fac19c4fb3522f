// The code that keeps a focused field in view above the keyboard loads with
// the first field focused, not with the entry: most starts focus no field at all.
import { isField } from './field'
import { loadOnce } from './loadOnce'

export function keepFieldsInViewFromFirstFocus(doc: Document, win: Window): void {
  const load = loadOnce(() => import('./keyboardView'))
  const first = (event: FocusEvent) => {
    if (!isField(event.target)) return
    // Once, however many fields are focused while the code is on its way; a
    // fetch that failed waits for the next field's focus.
    doc.removeEventListener('focusin', first)
    load().then(
      (view) => view.keepFieldsInView(doc, win),
      () => doc.addEventListener('focusin', first),
    )
  }
  doc.addEventListener('focusin', first)
}
