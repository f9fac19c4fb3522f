// Installs what `npm start` / `npm test` need on a fresh clone: the npm
// packages (npm ci) and, with --browser, Debian's Chromium for the browser
// tests and a Chinese font (fonts-noto-cjk) for screenshots. The tests do not
// need the font: they pass with whatever fonts the machine has.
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

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH)
  for (const name of ['chromium', 'chromium-browser']) {
    if (spawnSync('sh', ['-c', `command -v ${name}`]).status === 0) return true
  }
  return false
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
  const packages = [...(findChromium() ? [] : ['chromium']), ...(cjkFontFound() ? [] : [CJK_FONT])]
  const asRoot = process.getuid?.() === 0
  if (packages.length > 0 && asRoot) {
    console.log(`Installing ${packages.join(' and ')} from Debian for the browser tests…`)
    try {
      run(
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive ' +
          `apt-get install -y -qq ${packages.join(' ')}`,
      )
    } catch (error) {
      // Without Chromium nothing runs; without the font only screenshots suffer.
      if (packages.includes('chromium')) throw error
      console.warn(`Could not install ${CJK_FONT}; screenshots will show no Chinese text.`)
    }
  } else if (packages.includes('chromium')) {
    console.error(
      'Chromium is needed for the browser tests and was not found on PATH.\n' +
        `Install it with \`sudo apt-get install -y chromium ${CJK_FONT}\`, or set CHROMIUM_PATH.`,
    )
    process.exit(1)
  } else if (packages.length > 0) {
    console.warn(
      `No Chinese font found: screenshots will show no Chinese text (the tests do not mind).\n` +
        `Install one with \`sudo apt-get install -y ${CJK_FONT}\`.`,
    )
  }
}
