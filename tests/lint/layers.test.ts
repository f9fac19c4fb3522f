// The layer rule on planted imports: each case is one file of src/ and one import.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { RuleTester } from 'eslint'
import { describe, test } from 'vitest'
import { layersRule } from '../../scripts/lint/layers.js'

// RuleTester registers its cases through these two static hooks. The Vitest config does not turn
// on global test functions, so they are handed over here, and this has to happen before
// `tester.run` registers the cases.
RuleTester.describe = describe
RuleTester.it = test

/**
 * Resolved from this file's own URL, so the working directory does not matter. RuleTester lints
 * the code string under this name and does not read the file, so a case can name a path that does
 * not exist.
 */
const src = (file: string) => fileURLToPath(new URL(`../../src/${file}`, import.meta.url))
/**
 * No parser is set, so ESLint's default one reads every snippet: cases must be plain JavaScript
 * even under a `.vue` or `.ts` name. Module source type is what lets `import` and `export` parse.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })

const ok = (file: string, code: string) => ({ filename: src(file), code })
/**
 * Listing one error means exactly one report is expected. A string must equal the whole message,
 * while a RegExp only has to match part of it.
 */
const refused = (file: string, code: string, message: string | RegExp) => ({
  filename: src(file),
  code,
  errors: [{ message }],
})

// The folders of src/, lowest first, as docs/architecture.md draws them.
const ORDER = ['contract', 'host', 'net', 'core', 'native', 'consent', 'app', 'components', 'pages']
/**
 * The slice includes index i, so each folder is also paired with itself: `net` (2) gives contract,
 * host and net.
 */
const below = ORDER.flatMap((upper, i) =>
  ORDER.slice(0, i + 1).map((lower) => [upper, lower] as const),
)
/**
 * The slice starts after i, so `core` (3) gives native up to pages, and `pages` gives nothing.
 * With `below` this covers all 81 ordered pairs, 45 allowed and 36 refused, each once.
 */
const above = ORDER.flatMap((lower, i) =>
  ORDER.slice(i + 1).map((upper) => [lower, upper] as const),
)
/**
 * Pages sit one folder deeper. Both ends of a pages-to-pages import land in `pages/home`, because
 * crossing into another page's folder is refused.
 */
const inFolder = (layer: string, name = 'x') =>
  layer === 'pages' ? `pages/home/${name}.ts` : `${layer}/${name}.ts`
/** An import, written in a file of layer `from`, of a module of layer `to`. */
const importOf = (from: string, to: string) => {
  // The target is named `y` and the importer `x`, so a same-folder case never imports itself. From
  // `core` to `net` this gives `../net/y.ts`.
  const spec = path.posix.relative(path.posix.dirname(inFolder(from)), inFolder(to, 'y'))
  // Within one folder the relative path is a bare `y.ts`, which would read as a package name,
  // hence the `./`. The extension is then dropped, leaving `./y`.
  return `import { y } from '${spec.startsWith('.') ? spec : `./${spec}`}'`.replace('.ts', '')
}

// The generated pairs cover the plain folder order; the handwritten cases cover exceptions and
// other import forms. Three of them belong together: `app/registry.ts` may load a page lazily, but
// not by a static import, and `app/launch.ts` may not even do it lazily.
tester.run('layers', layersRule, {
  valid: [
    // Every folder may import from itself and from every folder below it.
    ...below.map(([upper, lower]) => ok(inFolder(upper), importOf(upper, lower))),
    ok('pages/home/home.vue', "import { useHome } from '../../app/home/useHome'"),
    ok('pages/home/parts/DataCard.vue', "import x from '../home.vue'"),
    ok('pages/home/home.test.ts', "import { createMemoryHost } from '../../host/memory'"),
    ok('pages/login/login.vue', "import { Button } from '../../components/vant/form'"),
    ok('pages/login/login.vue', "import { host } from '../../host'"),
    ok('components/vant/form.ts', "export { Button } from 'vant'"),
    ok('host/browser/feedback.ts', "import { showToast } from 'vant'"),
    ok('host/browser/index.ts', "import { createPageStack } from '../pageStack'"),
    ok('app/registry.ts', "const load = () => import('../pages/home/home.vue')"),
    ok('main.ts', "import { createBrowserHost } from './host/browser'"),
    ok('main.ts', "import { startApp } from './app/start'"),
    // Tests and their support reach any layer.
    ok('core/stores.test.ts', "import { $logout } from '../app/launch'"),
    ok('consent/testing/consentApp.ts', "import { HOME } from '../../testing/home'"),
    ok('testing/app.ts', "import { resolvePage } from '../app/registry'"),
    ok('net/channel.test.ts', "import { startTestApp } from '../testing/app'"),
  ],
  invalid: [
    // Every import of a folder above the importing one.
    ...above.map(([lower, upper]) =>
      refused(
        inFolder(lower),
        importOf(lower, upper),
        `${lower}/ may not import from ${upper}/ (it sits above ${lower}/)`,
      ),
    ),
    refused(
      'app/home/useHome.ts',
      "export * from '../../components/HomeCard.vue'",
      'app/ may not import from components/ (it sits above app/)',
    ),
    refused(
      'consent/externalCall.ts',
      "import { $logout } from '../app/launch'",
      'consent/ may not import from app/ (it sits above consent/)',
    ),
    refused(
      'core/channel.ts',
      "const later = () => import('../consent/intake')",
      'core/ may not import from consent/ (it sits above core/)',
    ),
    refused(
      'app/registry.ts',
      "import home from '../pages/home/home.vue'",
      'app/ may not import from pages/ (it sits above app/)',
    ),
    refused(
      'app/launch.ts',
      "const load = () => import('../pages/home/home.vue')",
      'app/ may not import from pages/ (it sits above app/)',
    ),
    refused('core/screen.ts', "import '../main'", /core\/ may not import from src\/main/),
    refused(
      'pages/login/login.vue',
      "import { goWeb } from '../home/homeLinks'",
      /pages\/login may not import from another page's folder \(pages\/home\)/,
    ),
    refused(
      'pages/home_big/parts/BigCard.vue',
      "export { x } from '../../user-center/questions'",
      /another page's folder \(pages\/user-center\)/,
    ),
    refused('pages/home/home.test.ts', "import { x } from '../about/contacts'", /another page/),
    refused('pages/about/about.vue', "import { x } from '../../host/browser'", /host\/browser/),
    refused('app/start.ts', "import { createMemoryHost } from '../host/memory'", /host\/memory/),
    refused('core/storage.ts', "import { x } from '../host/browser/storage'", /host\/browser/),
    refused('app/launch.ts', "import { x } from '../testing/app'", /only tests import/),
    refused('host/index.ts', "import { x } from '../net/testing/peer'", /only tests import/),
    refused('pages/about/about.vue', "import { Button } from 'vant'", /src\/components\/vant/),
    refused('app/links.ts', "import 'vant/es/icon/style/index'", /src\/components\/vant/),
    refused('app/links.ts', "import { x } from '../widgets/x'", /src\/widgets\/ is not a layer/),
    refused('widgets/ops.ts', "export const OPS = ['home']", /src\/widgets\/ is not a layer/),
  ],
})
