// The module-state rule on planted code: each case is one file of src/.
import { fileURLToPath } from 'node:url'
import { RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import tseslint from 'typescript-eslint'
import { describe, test } from 'vitest'
import { moduleStateRule } from '../../scripts/lint/moduleState.js'

RuleTester.describe = describe
RuleTester.it = test

const src = (file: string) => fileURLToPath(new URL(`../../src/${file}`, import.meta.url))
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })
const vueTester = new RuleTester({
  languageOptions: {
    parser: vueParser,
    parserOptions: { parser: tseslint.parser },
    ecmaVersion: 2022,
    sourceType: 'module',
  },
})

const ok = (code: string, file = 'app/x.ts') => ({ filename: src(file), code })
const reported = (code: string, messageId: 'reassigned' | 'mutated', file = 'app/x.ts') => ({
  filename: src(file),
  code,
  errors: [{ messageId }],
})

tester.run('module-state', moduleStateRule, {
  valid: [
    // Constants, and what functions keep to themselves.
    ok("const PAGE = 'pages/home/home'\nexport const page = () => PAGE"),
    ok('export function count(list) { let n = 0; for (const x of list) n += x; return n }'),
    ok('export function mark(record) { record.seen = true; delete record.old }'),
    ok('export function f() { const seen = new Set(); seen.add(1); return seen }'),
    // A table filled once while the module loads.
    ok(
      'const NIBBLE = new Int8Array(256).fill(-1)\nfor (let i = 0; i < 10; i++) NIBBLE[48 + i] = i',
    ),
    ok('let ready = false\nready = true\nexport const isReady = () => ready'),
    // What the running app holds: the host's own state, host-bound state, a store.
    ok("import { host } from '../host'\nexport function f(k, v) { host().storage.set(k, v) }"),
    ok("import { consentState } from './state'\nexport function f(m) { consentState().held = m }"),
    ok(
      "import { useUserStore } from '../core/stores'\nexport function f() { useUserStore().userObj.isFirst = false }",
    ),
    // An imported facade's methods of the same names as a collection's change no variable.
    ok(
      "import { storage } from '../core/storage'\nexport function f() { storage.set('id', ''); storage.clear() }",
    ),
    ok("import { events } from '../core/events'\nexport function f(h) { events.on('home', h) }"),
    // The host and the tests may keep state of their own.
    ok('let current\nexport function install(h) { current = h }', 'host/index.ts'),
    ok('const all = new Map()\nexport function put(k) { all.set(k, 1) }', 'host/pageStack.ts'),
    ok('let calls = 0\nexport function f() { calls++ }', 'app/launch.test.ts'),
    ok('const seen = []\nexport function note(x) { seen.push(x) }', 'testing/app.ts'),
    ok(
      'const seen = []\nexport function note(x) { seen.push(x) }',
      'consent/testing/consentApp.ts',
    ),
  ],
  invalid: [
    // A module-scope variable written again at run time.
    reported('let asking = false\nexport function ask() { asking = true }', 'reassigned'),
    reported('let n = 0\nexport const next = () => ++n', 'reassigned'),
    reported('var last\nexport function keep(v) { last = v }', 'reassigned'),
    {
      ...reported('let a, b\nexport function keep(v) { ;({ a, b } = v) }', 'reassigned'),
      errors: [{ messageId: 'reassigned' }, { messageId: 'reassigned' }],
    },
    reported(
      'let done = Promise.resolve()\nexport function start() { done = new Promise(() => {}) }',
      'reassigned',
    ),
    // A module-scope binding's members changed at run time.
    reported('export const warned = {}\nexport function warn(p) { warned[p] = true }', 'mutated'),
    reported('const mode = { type: 1 }\nexport function big() { mode.type = 2 }', 'mutated'),
    reported('const counts = { n: 0 }\nexport function tick() { counts.n++ }', 'mutated'),
    reported('const cache = {}\nexport function forget(k) { delete cache[k] }', 'mutated'),
    reported('const cache = {}\nexport function fill(v) { Object.assign(cache, v) }', 'mutated'),
    reported('const loads = new WeakMap()\nexport function f(k, v) { loads.set(k, v) }', 'mutated'),
    reported('const seen = new Set()\nexport function f(x) { seen.add(x) }', 'mutated'),
    reported('const all = new Map()\nexport function f() { all.clear() }', 'mutated'),
    reported('const queue = []\nexport function f(x) { queue.push(x) }', 'mutated'),
    reported('const queue = []\nexport const f = () => queue?.splice(0)', 'mutated'),
    // An imported binding's members.
    reported("import { warned } from './x'\nexport function f() { warned.home = true }", 'mutated'),
    reported("import { queue } from './x'\nexport function f(x) { queue.push(x) }", 'mutated'),
    reported(
      "import { displayMode } from '../core/constants'\nexport function big() { displayMode.versionType = 'version_big' }",
      'mutated',
      'core/display.ts',
    ),
  ],
})

// In a component, the bindings of `<script setup>` are each instance's own; a
// plain `<script>` block's are the module's.
vueTester.run('module-state in components', moduleStateRule, {
  valid: [
    ok(
      '<script setup lang="ts">\nlet timer: number | undefined\nconst state = { open: false }\nfunction open() { timer = 1; state.open = true }\n</script>',
      'pages/home/parts/Ticker.vue',
    ),
  ],
  invalid: [
    reported(
      '<script lang="ts">\nlet shown = 0\nexport function show() { shown++ }\n</script>\n<script setup lang="ts">\nconst x = 1\n</script>',
      'reassigned',
      'components/Once.vue',
    ),
    reported(
      '<script setup lang="ts">\nimport { warned } from \'../x\'\nfunction warn() { warned.home = true }\n</script>',
      'mutated',
      'components/Warn.vue',
    ),
  ],
})
