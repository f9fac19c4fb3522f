/*
 * Checks how the page's policy is completed, first through the helpers that merge sources and find
 * inline text, then through completePolicy as a whole. The whole runs take small made-up pages but
 * read the real offline page from disk. Their results are split back into directives and compared
 * by source.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { completePolicy, inlineContents, withSources } from './contentPolicy'

const page = (policy: string, head = '') =>
  `<head><meta http-equiv="Content-Security-Policy" content="${policy}" />${head}</head>`
const policyOf = (html: string) => /content="([^"]*)"/.exec(html)?.[1]

describe('the built page’s policy', () => {
  it('adds sources to their directives once, and makes a directive that is missing', () => {
    // data: is already in img-src, so only the host is appended; connect-src is missing and goes
    // last. The empty script-src list adds nothing: a directive without sources would block every
    // script.
    expect(
      withSources("default-src 'self'; img-src 'self' data:", {
        'img-src': ['data:', 'https://svc.example'],
        'connect-src': ['https://svc.example'],
        'script-src': [],
      }),
    ).toBe(
      "default-src 'self'; img-src 'self' data: https://svc.example; connect-src https://svc.example",
    )
  })

  it('hashes inline styles and scripts, never a script loaded by address', () => {
    const html =
      '<style>a{b:c}</style><script type="module" src="./x.js"></script><script>go()</script>'
    expect(inlineContents(html, 'style')).toEqual(['a{b:c}'])
    expect(inlineContents(html, 'script')).toEqual(['go()'])
  })

  // The socket twin follows the scheme and keeps the port: http on 8080 gives ws on 8080. An empty
  // host leaves just 'self'.
  it.each([
    ['', [], []],
    [
      'https://svc.example.com',
      ['https://svc.example.com', 'wss://svc.example.com'],
      ['https://svc.example.com'],
    ],
    [
      'http://10.0.0.5:8080',
      ['http://10.0.0.5:8080', 'ws://10.0.0.5:8080'],
      ['http://10.0.0.5:8080'],
    ],
  ])('for the service host %j: connect-src and img-src take it', (host, connect, img) => {
    // The root '.' is the working directory, so the offline page is found only when the tests run
    // from the project root.
    const built = completePolicy(
      page(
        "script-src 'self'; style-src-elem 'self'; connect-src 'self'; img-src 'self'",
        '<style>#s{a:b}</style>',
      ),
      '.',
      host,
    )
    const directives = Object.fromEntries(
      (policyOf(built) ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    const hash = `'sha256-${createHash('sha256').update('#s{a:b}').digest('base64')}'`
    expect(directives['style-src-elem']).toContain(hash)
    // The offline page's inline script and stylesheet, as the host shows it from memory.
    expect(directives['script-src']).toHaveLength(2)
    // Three are 'self', the hash of the page's own style and one from the offline page. script-src
    // has one fewer, as this page has no inline script.
    expect(directives['style-src-elem']).toHaveLength(3)
    expect(directives['connect-src']).toEqual(["'self'", ...connect])
    expect(directives['img-src']).toEqual(["'self'", ...img])
  })

  it('fails the build of a page without its policy', () => {
    expect(() => completePolicy('<head></head>', '.', '')).toThrow(/no Content-Security-Policy/)
  })
})
