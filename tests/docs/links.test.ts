// Every relative link of the documents leads to a file that is there and, with
// an anchor, to a heading of that file.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { anchorOf, brokenLinks } from './markdownLinks'

/**
 * Runs brokenLinks over the repository's own documents, one test each, then tests the checker
 * itself: anchorOf against headings with known anchors, and brokenLinks against two small files in
 * a temporary folder. That folder and b.md are made while the tests are being collected, a.md is
 * written anew by each case that judges links, and the folder is removed after the last case.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url))
/**
 * The folder is read at collection time, so a new .md file directly in docs is covered without an
 * edit here; subfolders are not entered.
 */
const DOCUMENTS = [
  'README.md',
  'CONTRIBUTING.md',
  ...readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
]

test.each(DOCUMENTS)('the links of %s lead somewhere', (document) => {
  expect(brokenLinks(path.join(ROOT, document))).toEqual([])
})

describe('the link check', () => {
  test.each([
    [
      'eID steps, the letter, the signature and the avatar',
      'eid-steps-the-letter-the-signature-and-the-avatar',
    ],
    [
      'Consent: authorization messages and the external call',
      'consent-authorization-messages-and-the-external-call',
    ],
    ['The `/dev` API', 'the-dev-api'],
    ['Pelkrino（服务员端）— worker app', 'pelkrino服务员端-worker-app'],
    ['host < net < core', 'host--net--core'],
    ['A [linked](x.md) word, snake_case', 'a-linked-word-snake_case'],
  ])('gives "%s" the anchor GitHub gives it', (heading, anchor) => {
    // Each space becomes a hyphen of its own: dropping "<" from "host < net" leaves two spaces,
    // hence "host--net".
    expect(anchorOf(heading)).toBe(anchor)
  })

  // Two small documents in a folder of their own: a.md (the case's links) and b.md.
  const dir = mkdtempSync(path.join(tmpdir(), 'links-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // The two equal headings give the anchors same and same-1, so #same-2 leads nowhere; the heading
  // inside the fence gives none.
  writeFileSync(
    path.join(dir, 'b.md'),
    '# Top\n\n## Same\n\n## Same\n\n```\n## Not a heading\n```\n',
  )
  const faultsOf = (body: string) => {
    // The backticks go and the word between them stays, so this title gives the anchor
    // a-code-title.
    writeFileSync(path.join(dir, 'a.md'), `# A \`code\` title\n\n${body}\n`)
    return brokenLinks(path.join(dir, 'a.md'))
  }

  test.each([
    ['a file and its headings', '[b](b.md) [t](b.md#top) [s](b.md#same) [s2](b.md#same-1)', []],
    ['an anchor of its own', '[self](#a-code-title)', []],
    ['outside addresses', '[w](https://example.com/x.md#nowhere) [m](mailto:a@b.c) <http://x>', []],
    ['links inside code', '`[no](gone.md)`\n\n```\n[no](gone.md)\n```', []],
    ['a missing file', '[gone](gone.md)', ['gone.md: no file gone.md']],
    ['a missing heading', '[b](b.md#nowhere)', ['b.md#nowhere: no heading #nowhere']],
    [
      'a heading inside code',
      '[b](b.md#not-a-heading)',
      ['b.md#not-a-heading: no heading #not-a-heading'],
    ],
    ['a third heading alike', '[b](b.md#same-2)', ['b.md#same-2: no heading #same-2']],
    ['a missing anchor of its own', '[self](#nowhere)', ['#nowhere: no heading #nowhere']],
    ['a reference definition', '[b][ref]\n\n[ref]: gone.md', ['gone.md: no file gone.md']],
    ['a picture', '![p](gone.png "title")', ['gone.png: no file gone.png']],
  ])('judges %s', (_what, body, faults) => {
    expect(faultsOf(body)).toEqual(faults)
  })
})
