// The code that keeps a focused field in view above the keyboard loads with
// the first field focused, not with the entry: most starts focus no field at all.
import { isField } from './field'
import { dropFailedFetch, loadOnce } from './loadOnce'

export function keepFieldsInViewFromFirstFocus(doc: Document, win: Window): void {
  const load = loadOnce(() => import('./keyboardView'))
  const first = (event: FocusEvent) => {
    if (!isField(event.target)) return
    void load()
      .then((view) => {
        doc.removeEventListener('focusin', first)
        view.keepFieldsInView(doc, win)
      })
      .catch(dropFailedFetch)
  }
  doc.addEventListener('focusin', first)
}
