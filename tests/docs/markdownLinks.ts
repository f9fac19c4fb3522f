// The relative links of Markdown documents, and the ones that lead nowhere: a
// file that is not there, or an anchor no heading of the target gives. Headings
// get their anchors as GitHub makes them, which is how the documents are read.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

/** The lines outside fenced code blocks, which hold neither links nor headings. */
function outsideFences(markdown: string): string[] {
  const lines: string[] = []
  let fence: string | undefined
  for (const line of markdown.split('\n')) {
    const opening = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1]
    if (fence === undefined && opening) fence = opening
    else if (fence !== undefined && line.trim().startsWith(fence)) fence = undefined
    else if (fence === undefined) lines.push(line)
  }
  return lines
}

const withoutCode = (line: string) => line.replace(/(`+)[^`]*?\1/g, '')

/** GitHub's anchor of a heading: lower case, punctuation and symbols gone, spaces as hyphens. */
export function anchorOf(heading: string): string {
  return heading
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc}\- ]/gu, '')
    .replace(/ /g, '-')
}

/** The anchors a document offers: its headings' (a repeated one gets -1, -2…) and its HTML ids. */
export function anchorsOf(markdown: string): Set<string> {
  const anchors = new Set<string>()
  const seen = new Map<string, number>()
  const text = outsideFences(markdown).join('\n')
  for (const [, heading = ''] of text.matchAll(/^ {0,3}#{1,6}[ \t]+(.*?)(?:[ \t]+#+)?[ \t]*$/gm)) {
    // A code span's words stay in the anchor, its backticks go with the punctuation.
    const base = anchorOf(heading)
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    anchors.add(count === 0 ? base : `${base}-${count}`)
  }
  for (const [, id = ''] of text.matchAll(/<a\s[^>]*\b(?:id|name)="([^"]+)"/g)) anchors.add(id)
  return anchors
}

/** Every link target of the document: inline links, pictures and reference definitions. */
export function linksOf(markdown: string): string[] {
  const text = outsideFences(markdown).map(withoutCode).join('\n')
  const inline = [...text.matchAll(/!?\[[^\]]*\]\(\s*<?([^)\s>]*)>?(?:\s+["'(][^)]*)?\)/g)]
  const defined = [...text.matchAll(/^ {0,3}\[[^\]]+\]:\s*<?(\S+?)>?(?:\s.*)?$/gm)]
  return [...inline, ...defined].map((match) => match[1] ?? '')
}

const outside = (target: string) => /^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//')

/** What is wrong with each relative link of `file`, one line per broken link. */
export function brokenLinks(file: string): string[] {
  const source = readFileSync(file, 'utf8')
  const faults: string[] = []
  for (const target of linksOf(source)) {
    if (target === '' || outside(target)) continue
    const hash = target.indexOf('#')
    const pathPart = decodeURI(hash === -1 ? target : target.slice(0, hash))
    const anchor = hash === -1 ? undefined : decodeURIComponent(target.slice(hash + 1))
    const linked = pathPart === '' ? file : path.resolve(path.dirname(file), pathPart)
    if (!existsSync(linked)) {
      faults.push(`${target}: no file ${pathPart}`)
      continue
    }
    if (anchor === undefined || !linked.endsWith('.md')) continue
    const offered = linked === file ? source : readFileSync(linked, 'utf8')
    if (!anchorsOf(offered).has(anchor)) faults.push(`${target}: no heading #${anchor}`)
  }
  return faults
}
