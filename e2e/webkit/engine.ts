// WebKit, the iPhone's engine, as Debian ships it: MiniBrowser on a virtual
// X display (Xvfb), driven by WebKitWebDriver over classic WebDriver. The
// driver takes one session at a time, so each test file starts its own
// display, driver and browser, and stops them all, whatever happened.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { remote } from 'webdriverio'

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/** The phone's screen, as the Chromium tests use it: 390 × 844 CSS pixels at 2×. */
export const SCREEN = { width: 390, height: 844 }

/** What the setup installs (scripts/ensure-deps.mjs), named in every message about it. */
export const WEBKIT_PACKAGES = 'webkit2gtk-driver xvfb'

// MiniBrowser's toolbar keeps the window wider than a phone; shrunk to
// nothing it lets the window take the phone's width.
const TINY_TOOLBAR =
  '* { min-height: 0; min-width: 0; padding: 0; margin: 0; border-width: 0; ' +
  'font-size: 1px; -gtk-icon-transform: scale(0.01); }'

/** MiniBrowser of the installed WebKitGTK: where its package put it, else the usual places. */
export function miniBrowserPath(): string {
  const listed = spawnSync('dpkg-query', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
  const fromPackage = (listed.stdout ?? '')
    .split('\n')
    .find((line) => line.endsWith('/webkit2gtk-4.1/MiniBrowser'))
  const candidates = [
    ...(fromPackage ? [fromPackage] : []),
    ...['x86_64-linux-gnu', 'aarch64-linux-gnu', 'arm-linux-gnueabihf', 'i386-linux-gnu'].map(
      (arch) => `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`,
    ),
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  ]
  const found = candidates.find((path) => existsSync(path))
  if (!found) throw missing('MiniBrowser of WebKitGTK 4.1')
  return found
}

function missing(what: string): Error {
  return new Error(
    `${what} not found: the WebKit tests need Debian's ${WEBKIT_PACKAGES}. ` +
      `Install them with \`sudo apt-get install -y ${WEBKIT_PACKAGES}\` ` +
      '(npm test does it when run as root).',
  )
}

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Xvfb on a display number it picks itself (free, whoever else runs one). */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached: true },
  )
  let errors = ''
  xvfb.stderr?.on('data', (chunk) => (errors += String(chunk)))
  const display = await new Promise<string>((resolveDisplay, reject) => {
    xvfb.stdio[3]?.on('data', (chunk) => resolveDisplay(String(chunk).trim()))
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.slice(-400)}`)))
  })
  return { display: `:${display}`, process: xvfb }
}

/** Waits until the driver answers on `port`. */
async function driverReady(port: number, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`)
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 100))
  }
  throw new Error('WebKitWebDriver did not answer within 20 s')
}

/** Ends a process and every process it started (its own process group). */
function stop(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null) return
  try {
    process.kill(-child.pid, 'SIGKILL')
  } catch {
    // already gone
  }
}

export type WebKitBrowser = WebdriverIO.Browser

export interface WebKit {
  browser: WebKitBrowser
  close(): Promise<void>
}

/** A phone-sized MiniBrowser with an iPhone's user agent, on a display of its own. */
export async function launchWebKit(): Promise<WebKit> {
  if (!onPath('WebKitWebDriver')) throw missing('WebKitWebDriver')
  if (!onPath('Xvfb')) throw missing('Xvfb')
  const binary = miniBrowserPath()
  const home = mkdtempSync(join(tmpdir(), 'webkit-e2e-'))
  let xvfb: ChildProcess | undefined
  let driver: ChildProcess | undefined
  const endAll = () => {
    stop(driver)
    stop(xvfb)
  }
  // A test run that ends abruptly still leaves no display or browser behind.
  process.once('exit', endAll)
  const close = async (browser?: WebKitBrowser) => {
    try {
      await browser?.deleteSession()
    } catch {
      // the browser is gone already; the processes end below all the same
    }
    endAll()
    process.off('exit', endAll)
    rmSync(home, { recursive: true, force: true })
  }
  try {
    const started = await startDisplay()
    xvfb = started.process
    mkdirSync(join(home, 'gtk-3.0'), { recursive: true })
    writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), TINY_TOOLBAR)
    const port = await freePort()
    driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: 'ignore',
      detached: true,
      env: {
        ...process.env,
        DISPLAY: started.display,
        GDK_SCALE: '2',
        GDK_BACKEND: 'x11',
        LIBGL_ALWAYS_SOFTWARE: '1',
        XDG_CONFIG_HOME: home,
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
        NO_AT_BRIDGE: '1',
      },
    })
    await driverReady(port, driver)
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'silent',
      connectionRetryCount: 0,
      // WebKitGTK's own options are not among the capabilities webdriverio types.
      capabilities: {
        browserName: 'MiniBrowser',
        // The driver speaks classic WebDriver only.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': {
          binary,
          args: ['--automation', `--user-agent=${IPHONE_UA}`],
        },
      } as WebdriverIO.Capabilities,
    })
    await fitToScreen(browser)
    return { browser, close: () => close(browser) }
  } catch (error) {
    await close()
    throw error
  }
}

/** Sizes the window so that its page is the phone's screen, whatever is left of the toolbar. */
async function fitToScreen(browser: WebKitBrowser): Promise<void> {
  await browser.setWindowSize(SCREEN.width, SCREEN.height)
  const inner = await browser.execute(() => [window.innerWidth, window.innerHeight])
  await browser.setWindowSize(
    SCREEN.width * 2 - (inner[0] ?? SCREEN.width),
    SCREEN.height * 2 - (inner[1] ?? SCREEN.height),
  )
}
