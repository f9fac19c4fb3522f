// Screenshots of the app in a phone viewport, for looking at screens:
//   npx tsx scripts/screenshot.ts <out.png> [path-and-hash] [json-of-stored-keys] [wait-ms]
// VIEWPORT=820x1180 takes another size (a tablet, a phone on its side).
import { resolve } from 'node:path'
import { startServer } from '../service/server'
import { launchChromium, phoneContext } from '../e2e/browser'

const [out = 'shot.png', path = '/', storedJson = '{}', waitMs = '3000'] = process.argv.slice(2)
const server = await startServer({
  port: 0,
  dbFile: ':memory:',
  devApi: true,
  distDir: resolve('dist'),
})
const browser = await launchChromium()
try {
  const stored = JSON.parse(storedJson) as Record<string, unknown>
  const context = await phoneContext(browser, stored, server.url)
  const page = await context.newPage()
  const [width, height] = (process.env.VIEWPORT ?? '').split('x').map(Number)
  if (width && height) await page.setViewportSize({ width, height })
  await page.goto(server.url + path)
  await page.waitForTimeout(Number(waitMs))
  await page.screenshot({ path: out, fullPage: process.env.FULL === '1' })
  console.log(`wrote ${out}`)
} finally {
  await browser.close()
  await server.close()
}
