// Which addresses a web view opens: web pages only. Anything else (a
// javascript: or data: address would run or forge content inside the app,
// file: would read the phone) shows the offline page instead.
export function opensInWebView(url: string, base: string): boolean {
  if (url.trim() === '') return false
  try {
    const { protocol } = new URL(url, base)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
