// Text put into markup as text: the app's rich-text toasts, and the stand-in
// service's web pages and letter picture, which import this module as well.
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text to put inside markup as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c)
}

/** The rich-text toast body: the text, escaped, in a sized font element. */
export function richToastHtml(text: string, fontSize: number): string {
  return `<font style="font-size: ${fontSize}px">${escapeHtml(text)}</font>`
}
