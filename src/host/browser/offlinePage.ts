// The offline page kept in memory: its markup with the stylesheets and
// pictures put inline, read once while the app's own server still answers, so
// that it shows even when the network has gone since.
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsDataURL(blob)
  })
}

async function fetched(url: URL): Promise<Response> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`${url.pathname}: HTTP ${res.status}`)
  return res
}

/** The page as one self-contained document, or undefined when it cannot be read. */
export async function inlineOfflinePage(address: string): Promise<string | undefined> {
  try {
    const base = new URL(address)
    const doc = new DOMParser().parseFromString(await (await fetched(base)).text(), 'text/html')
    for (const link of doc.querySelectorAll('link[rel="stylesheet"][href]')) {
      const style = doc.createElement('style')
      style.textContent = await (
        await fetched(new URL(link.getAttribute('href') ?? '', base))
      ).text()
      link.replaceWith(style)
    }
    for (const img of doc.querySelectorAll('img[src]')) {
      const blob = await (await fetched(new URL(img.getAttribute('src') ?? '', base))).blob()
      img.setAttribute('src', await readAsDataUrl(blob))
    }
    return `<!doctype html>\n${doc.documentElement.outerHTML}`
  } catch {
    return undefined
  }
}

/** The kept page marked with why it shows; its own script picks the words. */
export function withReason(doc: string, reason: string | undefined): string {
  if (!reason) return doc
  const parsed = new DOMParser().parseFromString(doc, 'text/html')
  parsed.documentElement.dataset.reason = reason
  return `<!doctype html>\n${parsed.documentElement.outerHTML}`
}
