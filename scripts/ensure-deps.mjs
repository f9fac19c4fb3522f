// Installs what `npm start` / `npm test` need on a fresh clone: the npm
// packages (npm ci) and, with --browser, Debian's Chromium for the browser
// tests.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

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

if (packagesStale()) {
  console.log('Installing npm packages (npm ci)…')
  run('npm ci --no-audit --no-fund')
}

if (process.argv.includes('--browser') && !findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Installing Debian Chromium for the browser tests…')
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium')
  } else {
    console.error(
      'Chromium is needed for the browser tests and was not found on PATH.\n' +
        'Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
}
