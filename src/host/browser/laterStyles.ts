// The styles of what the first screen does not draw (later.css) come in a
// stylesheet of their own, asked for as the host starts: the first paint
// waits for the entry's stylesheet only, and this one is there long before
// the first toast or waiting dialog can be drawn.
import laterCss from './later.css?url'

export function addLaterStyles(): void {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = laterCss
  document.head.append(link)
}
