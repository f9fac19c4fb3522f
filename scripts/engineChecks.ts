// The built app against the engines it is for (the browserslist of
// package.json): the language of the legacy chunks, and the CSS features the
// targets lack, each one either lowered by the build, given a fallback, or
// listed below with why it degrades gracefully.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import doiuse, { type FeatureUsage } from 'doiuse'
import { runChecks } from 'es-check'
import postcss, { type Declaration } from 'postcss'
import { inlineContents } from './contentPolicy.ts'

/** Features the targets lack in part or whole that the app keeps, and why that is fine. */
export const CSS_EXCEPTIONS: Record<string, string> = {
  'flexbox-gap': 'spaced by margins under .no-flex-gap (scripts/flexGapFallback.ts)',
  'css-grid': 'laid out again under @supports not (display: grid) beside each grid',
  'css-overflow': 'only its one-value keywords, which every target reads (no clip)',
  'css-gradients': 'unprefixed linear gradients, which iOS 10 draws',
  'css-env-function': 'safe-area insets: the targets without env() have no notch',
  'intrinsic-width': "Vant's fit-content comes with the -webkit- form iOS reads",
  'mdn-text-decoration-shorthand': 'single keywords (none, underline), read everywhere',
  'css-text-indent': 'a length alone; the partial part is each-line and hanging',
  'css-masks': 'the visually hidden text is also 1 px and clipped by overflow',
  'css-clip-path': 'the visually hidden text is also 1 px and clipped by overflow',
  'css-appearance': 'the -webkit- form, which these engines read',
  'css-placeholder': 'Lightning CSS writes the -webkit-input-placeholder form first',
  'css-touch-action': "Vant's signature pad stops the page's scrolling itself",
  pointer: "Vant's signature pad reads touch events; pointers only relay a mouse",
  'css-content-visibility': 'the company rows are then laid out all, only slower',
  'css-sticky': 'before Chrome 56 the company search scrolls away with the list',
  'css-focus-visible': 'a rule of its own: an older engine shows no focus ring there',
  'css-resize': 'text fields that cannot be resized anyway on a phone',
  'css-scrollbar': 'the page frame shows a scrollbar where one is drawn',
  'css3-tabsize': 'a text without tabs',
  'css-font-rendering-controls': 'the icon font shows once loaded, as without font-display',
  'prefers-reduced-motion': 'the splash’s dots pulse on an engine that cannot be asked not to',
  'css3-cursors': 'no pointer on a touch screen',
  'css3-cursors-grab': 'no pointer on a touch screen',
}

export interface CssFinding {
  feature: string
  file: string
  /** The rule or declaration, as written. */
  text: string
  /** Whether the same stylesheet has an @supports not (display: grid) fallback. */
  gridFallback: boolean
}

/** Every modern stylesheet of the built app, and the page's inline styles. */
function stylesheets(dist: string): { file: string; css: string }[] {
  const assets = join(dist, 'assets')
  const sheets = readdirSync(assets)
    .filter((f) => f.endsWith('.css') && !f.includes('-legacy'))
    .map((file) => ({ file, css: readFileSync(join(assets, file), 'utf8') }))
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...sheets, ...inlineContents(page, 'style').map((css) => ({ file: 'index.html', css }))]
}

export async function cssFindings(dist: string, browsers: string[]): Promise<CssFinding[]> {
  const findings: CssFinding[] = []
  for (const { file, css } of stylesheets(dist)) {
    const gridFallback = /@supports not \(display:\s*grid\)/.test(css)
    const onFeatureUsage = ({ feature, usage }: FeatureUsage) => {
      const text =
        usage.type === 'decl'
          ? `${(usage as Declaration).prop}: ${(usage as Declaration).value}`
          : usage.toString().slice(0, 80)
      findings.push({ feature, file, text, gridFallback })
    }
    await postcss([doiuse({ browsers, onFeatureUsage })]).process(css, { from: file })
  }
  return findings
}

/** What the listed exceptions do not cover. */
export function uncovered(findings: CssFinding[]): CssFinding[] {
  return findings.filter(
    (f) =>
      !(f.feature in CSS_EXCEPTIONS) ||
      (f.feature === 'css-grid' && !f.gridFallback) ||
      (f.feature === 'css-overflow' && /clip/.test(f.text)),
  )
}

/** The legacy chunks that the oldest target could not parse, with why. */
export function legacyParseErrors(dist: string): { file: string; message: string }[] {
  const assets = join(dist, 'assets')
  const files = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && f.includes('-legacy-'))
    .map((f) => join(assets, f))
  const { errors } = runChecks([{ checkBrowser: true, files }])
  return errors.map((e) => ({ file: e.file, message: e.err.message }))
}
