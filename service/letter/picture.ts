// The authorization letter as a picture, drawn for one worker: the name and
// the masked ID-card number, the terms, and the eID signature once signed.
// The name is drawn isolated, its controls shown, so it cannot turn the
// line around.
import { escapeHtml } from '../../src/host/escape'
import { visibleText } from '../../src/host/visibleText'

export interface LetterFacts {
  name: string
  /** Masked: first six and last four digits. */
  idCard: string
  /** Local time of the eID signature, or undefined before it. */
  signedAt?: string
}

export const LETTER_TITLE = '个人信用信息授权书'

const TERMS = [
  '本人自愿授权Tolvenar信息平台采集、保存本人的身份信息、从业信息和信用信息，并在本人同意后向提出查询申请的消费者展示。',
  '本人知悉，消费者每次查询本人信用记录均须经本人当场同意；本人可随时拒绝任何一次查询申请。',
  '本授权以国家网络身份认证（eID）签署，自签署之日起生效，至本人注销账号时终止。',
]

const WIDTH = 750
const MARGIN = 64
const FONT = 28
const LINE = 48
const PER_LINE = Math.floor((WIDTH - 2 * MARGIN) / FONT)

/** Marks that never begin a line; they stay at the end of the line before. */
const NO_LINE_START = new Set([...'，。、；：！？）》」』”’'])

/** A paragraph broken into lines of about `PER_LINE` characters, the first indented. */
function lines(paragraph: string): string[] {
  const out: string[] = []
  let line = ''
  for (const ch of '　　' + paragraph) {
    if ([...line].length >= PER_LINE && !NO_LINE_START.has(ch)) {
      out.push(line)
      line = ''
    }
    line += ch
  }
  return line ? [...out, line] : out
}

/** A value in the line as its own bidirectional island, as <bdi> is in HTML. */
const isolated = (value: string) =>
  `<tspan unicode-bidi="isolate">${escapeHtml(visibleText(value))}</tspan>`

export function letterSvg(facts: LetterFacts): string {
  const rows: string[] = []
  let y = 150
  const text = (value: string) => {
    rows.push(`<text x="${MARGIN}" y="${y}">${escapeHtml(value)}</text>`)
    y += LINE
  }
  rows.push(`<text x="${MARGIN}" y="${y}">授权人：${isolated(facts.name)}</text>`)
  y += LINE
  text(`身份证号：${facts.idCard}`)
  y += LINE / 2
  for (const paragraph of TERMS) {
    for (const line of lines(paragraph)) text(line)
    y += LINE / 3
  }
  y += LINE
  const sign = facts.signedAt
  const right = `x="${WIDTH - MARGIN}" text-anchor="end"`
  rows.push(`<text ${right} y="${y}">授权人：${isolated(facts.name)}</text>`)
  y += LINE
  rows.push(
    `<text ${right} y="${y}">${sign ? `签署日期：${escapeHtml(sign.slice(0, 10))}` : '签署日期：待签署'}</text>`,
  )
  // The seal sits left of the signature lines, clear of their text.
  const seal = sign
    ? `<g transform="translate(${WIDTH / 2 - 60} ${y - LINE / 2 - 8})" fill="none" stroke="#c8322a" stroke-width="4">
  <circle r="62"/><text y="-6" text-anchor="middle" fill="#c8322a" stroke="none" font-size="22">eID</text>
  <text y="24" text-anchor="middle" fill="#c8322a" stroke="none" font-size="20">已签署</text></g>`
    : ''
  const height = y + 100
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" role="img" aria-label="${LETTER_TITLE}">
<rect width="100%" height="100%" fill="#fff"/>
<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${FONT}" fill="#222">
<text x="${WIDTH / 2}" y="80" text-anchor="middle" font-size="40" font-weight="bold">${LETTER_TITLE}</text>
${rows.join('\n')}
</g>
${seal}
</svg>`
}
