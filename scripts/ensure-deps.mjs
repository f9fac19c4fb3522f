// Installs what `npm start` / `npm test` need on a fresh clone: the npm
// packages (npm ci) and, with --browser, Debian's Chromium and WebKit
// (webkit2gtk-driver, with its MiniBrowser, on a virtual display from xvfb)
// for the browser tests and a Chinese font (fonts-noto-cjk) for screenshots.
// The tests do not need the font: they pass with whatever fonts the machine has.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const CJK_FONT = 'fonts-noto-cjk'

function run(cmd) {
  execSync(cmd, { stdio: 'inherit' })
}

function packagesStale() {
  if (!existsSync('node_modules/.package-lock.json')) return true
  return statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH)
  return ['chromium', 'chromium-browser'].some(onPath)
}

/** The Debian package is installed, or fontconfig knows some Chinese font. */
function cjkFontFound() {
  const dpkg = spawnSync('dpkg-query', ['-W', '-f=${Status}', CJK_FONT], { encoding: 'utf8' })
  if (dpkg.status === 0 && dpkg.stdout.includes('install ok installed')) return true
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return fonts.status === 0 && fonts.stdout.trim() !== ''
}

if (packagesStale()) {
  console.log('Installing npm packages (npm ci)…')
  run('npm ci --no-audit --no-fund')
}

if (process.argv.includes('--browser')) {
  // What the browser tests cannot run without; the font only makes screenshots readable.
  const needed = [
    ...(findChromium() ? [] : ['chromium']),
    ...(onPath('WebKitWebDriver') ? [] : ['webkit2gtk-driver']),
    ...(onPath('Xvfb') ? [] : ['xvfb']),
  ]
  const packages = [...needed, ...(cjkFontFound() ? [] : [CJK_FONT])]
  const asRoot = process.getuid?.() === 0
  if (packages.length > 0 && asRoot) {
    console.log(`Installing ${packages.join(', ')} from Debian for the browser tests…`)
    try {
      run(
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive ' +
          `apt-get install -y -qq ${packages.join(' ')}`,
      )
    } catch (error) {
      if (needed.length > 0) throw error
      console.warn(`Could not install ${CJK_FONT}; screenshots will show no Chinese text.`)
    }
  } else if (needed.length > 0) {
    console.error(
      `The browser tests need ${needed.join(', ')} (Chromium, and WebKit on a virtual display).\n` +
        `Install with \`sudo apt-get install -y ${packages.join(' ')}\`` +
        (needed.includes('chromium') ? ', or set CHROMIUM_PATH for Chromium.' : '.'),
    )
    process.exit(1)
  } else if (packages.length > 0) {
    console.warn(
      `No Chinese font found: screenshots will show no Chinese text (the tests do not mind).\n` +
        `Install one with \`sudo apt-get install -y ${CJK_FONT}\`.`,
    )
  }
}
