// The Content-Security-Policy of index.html, as written there, completed by
// the build with what only the build knows: the hashes of the inline styles
// of the final page (the splash screen's), the hashes of the offline page's
// inline script and stylesheet (the web views show it as a document of the
// app's own, which keeps the app's policy), and the service host the app
// was built for (VITE_SERVICE_HOST), for its requests, upload, live
// connection and pictures. The dev server drops the policy: its hot reload
// injects styles and opens a socket of its own.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'

export const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/

/** The offline page a web view shows from memory (see src/host/browser/offlinePage.ts). */
export const OFFLINE_PAGE = 'hybrid/html/error.html'

export const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The text of each inline element of `tag` (a <script> with a src is none). */
export function inlineContents(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi')
  return [...html.matchAll(pattern)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
    .map((m) => m[2] ?? '')
}

/** The policy with `sources` added to the named directives (created when missing). */
export function withSources(policy: string, sources: Record<string, string[]>): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => d.split(/\s+/))
  for (const [name, added] of Object.entries(sources)) {
    if (added.length === 0) continue
    const directive = directives.find(([n]) => n === name)
    if (directive) directive.push(...added.filter((s) => !directive.includes(s)))
    else directives.push([name, ...new Set(added)])
  }
  return directives.map((d) => d.join(' ')).join('; ')
}

/** The origin of the configured service host and its WebSocket twin; none for the app's own. */
export function serviceSources(serviceHost: string): { http: string[]; socket: string[] } {
  if (!serviceHost) return { http: [], socket: [] }
  const { origin, protocol, host } = new URL(serviceHost)
  return { http: [origin], socket: [`${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}`] }
}

/** What the offline page brings inline once the host has read it into memory. */
export function offlineHashes(pageFile: string): { scripts: string[]; styles: string[] } {
  const html = readFileSync(pageFile, 'utf8')
  const linked = [...html.matchAll(/<link\s+rel="stylesheet"\s+href="([^"]+)"/g)].map((m) =>
    readFileSync(resolve(dirname(pageFile), m[1] ?? ''), 'utf8'),
  )
  return {
    scripts: inlineContents(html, 'script').map(sha256),
    styles: [...inlineContents(html, 'style'), ...linked].map(sha256),
  }
}

/** The built page's policy, completed. */
export function completePolicy(html: string, root: string, serviceHost: string): string {
  const meta = POLICY_META.exec(html)
  if (!meta) throw new Error('content-policy: index.html has no Content-Security-Policy meta')
  const offline = offlineHashes(resolve(root, OFFLINE_PAGE))
  const service = serviceSources(serviceHost)
  const policy = withSources(meta[1] ?? '', {
    'script-src': [...inlineContents(html, 'script').map(sha256), ...offline.scripts],
    'style-src-elem': [...inlineContents(html, 'style').map(sha256), ...offline.styles],
    'connect-src': [...service.http, ...service.socket],
    'img-src': service.http,
  })
  return html.replace(meta[0], meta[0].replace(meta[1] ?? '', policy))
}

export function contentPolicy(): Plugin {
  let root = '.'
  let serviceHost = ''
  return {
    name: 'content-policy',
    configResolved(config) {
      root = config.root
      serviceHost = String(config.env.VITE_SERVICE_HOST ?? '')
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { server }) => (server ? html.replace(POLICY_META, '') : html),
    },
    // Last, on the page as it is written: Vite has minified its inline styles by then.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        page.source = completePolicy(String(page.source), root, serviceHost)
      },
    },
  }
}
