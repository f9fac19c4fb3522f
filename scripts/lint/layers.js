// The app's layers as a lint rule: which folder of src/ may import which.
// Relative imports are resolved to files with the resolver the circle check
// uses (importGraph.js), so a rule holds however deep the importing file sits.
//
// Each folder imports only from itself and the folders below it:
//
//   pages/        the screens, one folder per page group
//   components/   parts two screens share; Vant in one module per group
//   app/          the features: launch, routing, registry, home, web views, links, gate
//   consent/      authorization message intake, the decision, the external call
//   native/       the call shapes of the app's own native modules
//   core/         settings, storage, records, stores, events, display mode,
//                 toast and screen services, the channel instance
//   net/          the request channel and its cipher
//   host/         the platform seam and its two hosts
//   contract/     the operations of the service: request members in their
//                 order, answer members and their readers (the stand-in
//                 service and the tests' scripted service import it too)
//
// and besides:
//   src/main.ts   the entry, above every folder; nothing imports it
//   app/registry.ts   reaches pages/ only by its lazy import() of the screens
//   pages/X/      nothing from another page's folder
//   host/browser, host/memory   only src/main.ts installs a host (tests may
//                 make one); everything else asks host()
//   tests         (*.test.ts and testing/ folders) may import any layer;
//                 only tests import them
//   vant          only through components/vant/ (and the host's own parts)
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { resolveImport } from './importGraph.js'

const SRC = fileURLToPath(new URL('../../src/', import.meta.url))

/** The folders of src/, lowest first. */
export const LAYERS = [
  'contract',
  'host',
  'net',
  'core',
  'native',
  'consent',
  'app',
  'components',
  'pages',
]
const ENTRY = LAYERS.length

/** Where a file sits: its layer (first folder under src/), the folder after it, its rank. */
function placeOf(file) {
  const rel = path.relative(SRC, file).split(path.sep).join('/')
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  const parts = rel.split('/')
  const layer = parts.length === 1 ? '' : parts[0]
  const sub = layer === '' ? '' : parts[1]
  const test = layer === 'testing' || rel.endsWith('.test.ts') || parts.includes('testing')
  const rank = layer === '' ? ENTRY : LAYERS.indexOf(layer)
  return { layer, sub, rel, test, rank }
}

const LAZY_SCREENS = 'app/registry.ts'
const HOSTS = ['browser', 'memory']
const notALayer = (layer) =>
  `src/${layer}/ is not a layer; add it to LAYERS in scripts/lint/layers.js`

/** Why `from` may not import `to`, or undefined when it may. */
function refusal(from, to, dynamic) {
  if (from.layer === 'pages' && to.layer === 'pages' && to.sub !== from.sub) {
    return `pages/${from.sub} may not import from another page's folder (pages/${to.sub}); move what both use to app/ or components/`
  }
  // Tests may reach anything; a file outside the layers is reported once, by itself.
  if (from.test || from.rank === -1) return undefined
  if (to.test) return `only tests import test support (src/${to.rel})`
  if (to.rank === -1) return notALayer(to.layer)
  if (to.layer === 'host' && HOSTS.includes(to.sub) && !['host', ''].includes(from.layer)) {
    return `${from.layer}/ reaches the platform through host(), not host/${to.sub}`
  }
  if (to.rank <= from.rank) return undefined
  if (dynamic && from.rel === LAZY_SCREENS && to.layer === 'pages') return undefined
  const target = to.layer === '' ? `src/${to.rel}` : `${to.layer}/`
  return `${from.layer}/ may not import from ${target} (it sits above ${from.layer}/)`
}

const VANT_DOORS = ['components/vant/', 'host/']

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keep the imports between the folders of src/ pointing one way' },
    schema: [],
  },
  create(context) {
    const from = placeOf(context.filename)
    if (!from) return {}
    function check(node, dynamic) {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const spec = source.value
      if (spec === 'vant' || spec.startsWith('vant/')) {
        if (!VANT_DOORS.some((door) => from.rel.startsWith(door))) {
          context.report({
            node: source,
            message: 'import Vant controls from the modules in src/components/vant/',
          })
        }
        return
      }
      if (!spec.startsWith('.')) return
      const file =
        resolveImport(context.filename, spec) ?? path.resolve(path.dirname(context.filename), spec)
      const to = placeOf(file)
      const why = to && refusal(from, to, dynamic)
      if (why) context.report({ node: source, message: why })
    }
    return {
      Program(node) {
        if (from.rank === -1 && !from.test) context.report({ node, message: notALayer(from.layer) })
      },
      ImportDeclaration: (node) => check(node, false),
      ExportNamedDeclaration: (node) => check(node, false),
      ExportAllDeclaration: (node) => check(node, false),
      ImportExpression: (node) => check(node, true),
    }
  },
}
