// The platform's icon for the service's own pages, inlined so that a browser
// showing one of them on its own (outside the app) asks for no /favicon.ico
// the service does not have. The same picture as the app's.
import { readFileSync } from 'node:fs'

const svg = readFileSync(new URL('../../public/favicon.svg', import.meta.url), 'utf8').trim()

export const ICON_HREF = `data:image/svg+xml,${encodeURIComponent(svg)}`
