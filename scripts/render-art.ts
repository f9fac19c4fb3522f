// Renders a drawing of scripts/art/ to a PNG with Chromium, at twice its size
// and with a clear background:
//   npx tsx scripts/render-art.ts scripts/art/no-network.svg hybrid/html/image/no-network.png
import { readFileSync } from 'node:fs'
import { launchChromium } from '../e2e/browser'

const [source, out] = process.argv.slice(2)
if (!source || !out) throw new Error('usage: render-art.ts <drawing.svg> <out.png>')
const svg = readFileSync(source, 'utf8')
const browser = await launchChromium()
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
  console.log(`wrote ${out}`)
} finally {
  await browser.close()
}
