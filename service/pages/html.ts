// The service's web pages are built with `html`, a template tag that escapes
// every value put into it, so nothing a request carries can change the
// markup. Fragments built with `html` nest unescaped.
import { escapeHtml } from '../../src/host/escape'

export class Html {
  constructor(readonly text: string) {}
}

export type Part = Html | string | number | boolean | null | undefined | readonly Part[]

function render(part: Part): string {
  if (part instanceof Html) return part.text
  if (Array.isArray(part)) return part.map(render).join('')
  if (part === null || part === undefined || part === false || part === true) return ''
  return escapeHtml(String(part))
}

export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0] ?? ''
  values.forEach((value, i) => (out += render(value) + (strings[i + 1] ?? '')))
  return new Html(out)
}

/**
 * How one answer draws its page: the app's display mode and status-bar
 * height, and the nonce that lets the page's own script run.
 */
export interface View {
  big: boolean
  barHeight: number
  nonce: string
}

export function viewOf(query: URLSearchParams, nonce = ''): View {
  // The app appends its mode even to an address that has one: the last wins.
  const big = query.getAll('isOldManVersion').at(-1) === 'true' || query.get('big') === '1'
  const bar = query.get('barHeight') ?? ''
  return { big, barHeight: /^\d{1,3}$/.test(bar) ? Math.min(Number(bar), 200) : 0, nonce }
}

/** A link between the service's pages; it carries the display mode on. */
export function href(path: string, view: View, params: Record<string, string> = {}): string {
  const query = new URLSearchParams(params)
  query.set('isOldManVersion', String(view.big))
  if (view.barHeight > 0) query.set('barHeight', String(view.barHeight))
  return `${path}${path.includes('?') ? '&' : '?'}${query}`
}

/** Hidden fields that carry the display mode through a form. */
export function viewFields(view: View): Html {
  const bar =
    view.barHeight > 0
      ? html`<input type="hidden" name="barHeight" value="${view.barHeight}" />`
      : ''
  return html`<input type="hidden" name="isOldManVersion" value="${String(view.big)}" />${bar}`
}
