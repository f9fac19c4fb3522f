// The splash's logo drawn by the page itself. As a picture it was a request
// and a document of its own, decoded before the splash's first paint, which the
// entry's script waits behind at every launch; and the largest paint a phone
// measures waited for that picture. The drawing stays one file
// (public/static/logo.svg), which the about page and the big-font home show as
// a picture; the page takes its markup in as it is served and built.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The picture in index.html that the drawing stands in for. */
const PICTURE = /<img class="splash__mark" src="\/static\/logo\.svg" alt="" \/>/

/** The file's SVG as markup in the splash: ids of its own, no white space between tags. */
export function inlineMark(svg: string): string {
  const ids = [...svg.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1] ?? '')
  let markup = svg
    .replace(/<\?xml[^>]*>|<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^<svg\b/, '<svg class="splash__mark" aria-hidden="true" focusable="false"')
    // Its own size is the splash's stylesheet's, as the picture's was.
    .replace(/^(<svg[^>]*?) width="[^"]*" height="[^"]*"/, '$1')
  for (const id of ids) {
    markup = markup
      .replaceAll(`id="${id}"`, `id="splash-${id}"`)
      .replaceAll(`url(#${id})`, `url(#splash-${id})`)
      .replaceAll(`href="#${id}"`, `href="#splash-${id}"`)
  }
  return markup
}

export function splashMark(logoFile = resolve('public/static/logo.svg')): Plugin {
  return {
    name: 'splash-mark',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!PICTURE.test(html)) throw new Error('splash-mark: index.html has no splash logo')
        return html.replace(PICTURE, () => inlineMark(readFileSync(logoFile, 'utf8')))
      },
    },
  }
}
