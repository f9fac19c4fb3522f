// Captcha pictures: each character drawn as the outline of a real glyph,
// turned, shifted and bent by a wave, under noise curves and dots, as an SVG
// data URL. The text never appears in the picture as text.
import { randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 40
export const CAPTCHA_LENGTH = 4
// No 0/O, 1/I/l, 2/Z, 5/S, 8/B, 9/g/q: pairs a person cannot tell apart.
export const CAPTCHA_CHARS = '34679ACDEFGHJKLMNPRTUVWXYabdefhjkmnprtuvwxy'

type Point = { x: number; y: number }
type PathCommand =
  | { type: 'M' | 'L'; x: number; y: number }
  | { type: 'Q'; x1: number; y1: number; x: number; y: number }
  | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { type: 'Z' }

interface GlyphFont {
  getPath(text: string, x: number, y: number, fontSize: number): { commands: PathCommand[] }
}

const require = createRequire(import.meta.url)
let font: GlyphFont | undefined

function glyphFont(): GlyphFont {
  if (!font) {
    // opentype.js ships no types; its parse returns a Font with getPath.
    const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): GlyphFont }
    const file = require.resolve('@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff')
    const bytes = readFileSync(file)
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
  }
  return font
}

const between = (min: number, max: number) => min + (randomInt(0, 10_001) / 10_000) * (max - min)
const n = (v: number) => v.toFixed(1)

export function captchaText(length = CAPTCHA_LENGTH): string {
  let text = ''
  for (let i = 0; i < length; i++) text += CAPTCHA_CHARS[randomInt(0, CAPTCHA_CHARS.length)]
  return text
}

function darkColour(): string {
  return `hsl(${randomInt(0, 360)},${randomInt(55, 80)}%,${randomInt(22, 38)}%)`
}

/** The outline of one character, turned about its centre and bent by the wave. */
function glyphPath(char: string, index: number, wave: (p: Point) => Point): string {
  const size = between(27, 33)
  const slot = (CAPTCHA_WIDTH - 16) / CAPTCHA_LENGTH
  const left = 8 + index * slot + between(0, slot - size * 0.6)
  const baseline = between(29, 34)
  const angle = (between(-28, 28) * Math.PI) / 180
  const centre = { x: left + size * 0.3, y: baseline - size * 0.35 }
  const turn = (x: number, y: number): Point => {
    const dx = x - centre.x
    const dy = y - centre.y
    return wave({
      x: centre.x + dx * Math.cos(angle) - dy * Math.sin(angle),
      y: centre.y + dx * Math.sin(angle) + dy * Math.cos(angle),
    })
  }
  const pt = (x: number, y: number) => {
    const p = turn(x, y)
    return `${n(p.x)} ${n(p.y)}`
  }
  return glyphFont()
    .getPath(char, left, baseline, size)
    .commands.map((c) => {
      if (c.type === 'Z') return 'Z'
      if (c.type === 'Q') return `Q${pt(c.x1, c.y1)} ${pt(c.x, c.y)}`
      if (c.type === 'C') return `C${pt(c.x1, c.y1)} ${pt(c.x2, c.y2)} ${pt(c.x, c.y)}`
      return `${c.type}${pt(c.x, c.y)}`
    })
    .join('')
}

function noiseCurve(): string {
  const y = () => n(between(4, CAPTCHA_HEIGHT - 4))
  const x = (from: number, to: number) => n(between(from, to))
  const d = `M${x(0, 12)} ${y()}C${x(25, 50)} ${y()} ${x(70, 95)} ${y()} ${x(108, 120)} ${y()}`
  return `<path d="${d}" fill="none" stroke="${darkColour()}" stroke-width="${n(between(1.2, 2))}" opacity="0.7"/>`
}

function noiseDot(): string {
  const cx = n(between(0, CAPTCHA_WIDTH))
  const cy = n(between(0, CAPTCHA_HEIGHT))
  return `<circle cx="${cx}" cy="${cy}" r="${n(between(0.6, 1.6))}" fill="${darkColour()}" opacity="0.6"/>`
}

/** The captcha picture of `text` as an SVG data URL. */
export function captchaImage(text: string): string {
  const amplitude = between(1.5, 3)
  const period = between(14, 22)
  const phase = between(0, Math.PI * 2)
  const wave = ({ x, y }: Point): Point => ({
    x: x + Math.sin(y / 7 + phase) * 1.2,
    y: y + Math.sin(x / period + phase) * amplitude,
  })
  const glyphs = [...text].map(
    (char, i) => `<path d="${glyphPath(char, i, wave)}" fill="${darkColour()}"/>`,
  )
  const noise = [...Array.from({ length: 3 }, noiseCurve), ...Array.from({ length: 24 }, noiseDot)]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" viewBox="0 0 ${CAPTCHA_WIDTH} ${CAPTCHA_HEIGHT}">` +
    `<rect width="100%" height="100%" fill="hsl(${randomInt(0, 360)},40%,95%)"/>` +
    glyphs.join('') +
    noise.join('') +
    '</svg>'
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
