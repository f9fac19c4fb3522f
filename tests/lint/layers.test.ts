// The layer rule on planted imports: each case is one file of src/ and one import.
import { fileURLToPath } from 'node:url'
import { RuleTester } from 'eslint'
import { describe, test } from 'vitest'
import { layersRule } from '../../scripts/lint/layers.js'

RuleTester.describe = describe
RuleTester.it = test

const src = (file: string) => fileURLToPath(new URL(`../../src/${file}`, import.meta.url))
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })

const ok = (file: string, code: string) => ({ filename: src(file), code })
const refused = (file: string, code: string, message: string | RegExp) => ({
  filename: src(file),
  code,
  errors: [{ message }],
})

tester.run('layers', layersRule, {
  valid: [
    ok('pages/home/home.vue', "import { useHome } from '../../app/home/useHome'"),
    ok('pages/home/parts/DataCard.vue', "import x from '../home.vue'"),
    ok('pages/home/home.test.ts', "import { createMemoryHost } from '../../host/memory'"),
    ok('pages/login/login.vue', "import { Button } from '../../components/vant/form'"),
    ok('pages/login/login.vue', "import { host } from '../../host'"),
    ok('components/vant/form.ts', "export { Button } from 'vant'"),
    ok('host/browser/feedback.ts', "import { showToast } from 'vant'"),
    ok('app/registry.ts', "const load = () => import('../pages/home/home.vue')"),
    ok('net/channel.ts', "import { host } from '../host'"),
    ok('components/HomeOverlays.vue', "import { HOME } from '../app/home/useHome'"),
  ],
  invalid: [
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
    refused('pages/about/about.vue', "import { Button } from 'vant'", /src\/components\/vant/),
    refused('app/links.ts', "import 'vant/es/icon/style/index'", /src\/components\/vant/),
    refused(
      'net/channel.ts',
      "import { isBig } from '../app/constants'",
      'net/ may not import from app/',
    ),
    refused('net/wire.ts', "export * from '../pages/home/x'", 'net/ may not import from pages/'),
    refused(
      'host/index.ts',
      "import { request } from '../app/channel'",
      'host/ may not import from app/',
    ),
    refused(
      'host/browser/x.ts',
      "import { a } from '../../net/wire'",
      'host/ may not import from net/',
    ),
    refused(
      'app/launch.ts',
      "import { b } from '../pages/home/home.vue'",
      'app/ may not import from pages/',
    ),
    refused(
      'app/launch.ts',
      "const load = () => import('../pages/home/home.vue')",
      'app/ may not import from pages/',
    ),
    refused(
      'components/Card.vue',
      "import { c } from '../pages/home/x'",
      'components/ may not import from pages/',
    ),
  ],
})
