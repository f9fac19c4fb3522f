// Pictures of the app in a phone viewport, for looking at a screen in both
// display modes (after `npm run build`):
//
//   npx tsx scripts/screenshot.ts <out.png> [page] [stored-json] [wait-ms] [--as <seed id>]
//                                 [--mode normal|big|both] [--full]
//
// The app starts at its entry page on the stand-in (seed data, notifications
// allowed, so no question covers the screen), runs its launch, and only then
// opens `page` ("pages/user-center/user-center", "/#/pages/…", with a query
// before the hash for the start, "/?platform=ios#/pages/…") as a typed
// address would: the launch's routing, which sends a complete worker home,
// cannot take its place. `--as w0001` signs a seed account in as its sign-in
// would; `stored-json` adds storage keys; `--mode both` writes <out>-normal.png
// and <out>-big.png. `wait-ms` (1500) is the time the page gets once it is open.
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { startServer } from '../service/server'
import { SEED_ACCOUNTS } from '../service/seed/accounts'
import { launchChromium, phoneContext } from '../e2e/browser'

type Mode = 'normal' | 'big'

function parse(args: string[]) {
  const flags: Record<string, string> = {}
  const positional: string[] = []
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (arg === '--full') flags.full = '1'
    else if (arg.startsWith('--')) flags[arg.slice(2)] = args[++i] ?? ''
    else positional.push(arg)
  }
  const [out = 'shot.png', page = '', stored = '{}', waitMs = '1500'] = positional
  const mode = flags.mode ?? 'normal'
  if (!['normal', 'big', 'both'].includes(mode))
    throw new Error(`--mode ${mode}: normal, big or both`)
  const modes: Mode[] = mode === 'both' ? ['normal', 'big'] : [mode as Mode]
  return { out, page, stored, waitMs: Number(waitMs), as: flags.as, modes, full: !!flags.full }
}

/** What the app keeps when the seed account signs in its own way (see storeSignIn). */
function signedInAs(id: string): Record<string, unknown> {
  const account = SEED_ACCOUNTS.find((a) => a.id === id)
  if (!account) throw new Error(`--as ${id}: no seed account of that id`)
  const consumer = account.userType === '1'
  const byPhone = consumer || account.registerType === '1'
  return {
    id: account.id,
    userType: account.userType,
    userName: account.name,
    userIDCard: account.idCard,
    ...(byPhone ? { userPhoneNum: account.mobile } : {}),
    ...(consumer ? {} : { registerType: account.registerType }),
    key_agreement: 'true',
  }
}

/** "/?platform=ios#/pages/x?y=1" → the start's query ("?platform=ios") and the page ("pages/x?y=1"). */
function split(page: string): { start: string; target: string } {
  const hashAt = page.indexOf('#')
  const before = hashAt < 0 ? (page.startsWith('pages/') ? '' : page) : page.slice(0, hashAt)
  const target = hashAt < 0 ? (page.startsWith('pages/') ? page : '') : page.slice(hashAt + 1)
  return { start: before.replace(/^\/?/, '/'), target: target.replace(/^\//, '') }
}

/** Waits until the launch has routed: the splash is gone and the network has been idle. */
async function launched(page: Page): Promise<void> {
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 })
  await page.waitForLoadState('networkidle')
}

async function opened(page: Page, target: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${target}`)
  await page.waitForFunction((hash) => location.hash === hash, `#/${target}`)
  await page.waitForLoadState('networkidle')
  if ((await page.getByText('页面不存在').count()) > 0) throw new Error(`no page ${target}`)
}

const options = parse(process.argv.slice(2))
const server = await startServer({
  port: 0,
  dbFile: ':memory:',
  devApi: true,
  distDir: resolve('dist'),
})
const browser = await launchChromium()
try {
  const { start, target } = split(options.page)
  for (const mode of options.modes) {
    const stored = {
      ...(options.as ? signedInAs(options.as) : {}),
      ...(JSON.parse(options.stored) as Record<string, unknown>),
      ...(mode === 'big' ? { key_version_type: 'version_big' } : {}),
    }
    // With the stand-in's address, the stored account is signed in there too.
    const context = await phoneContext(browser, stored, server.url)
    await context.grantPermissions(['notifications'])
    const page = await context.newPage()
    await page.goto(server.url + start)
    await launched(page)
    if (target) await opened(page, target)
    await page.waitForTimeout(options.waitMs)
    const out =
      options.modes.length > 1 ? options.out.replace(/(\.png)?$/, `-${mode}.png`) : options.out
    await page.screenshot({ path: out, fullPage: options.full || process.env.FULL === '1' })
    console.log(`wrote ${out}`)
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
}
