// The app's layers as a lint rule: which folder of src/ may import which.
// Relative imports are resolved to files, so a rule holds however deep the
// importing file sits.
//
//   host/        imports nothing from app/, net/, pages/, components/
//   net/         nothing from app/, pages/, components/
//   app/, native/, consent/   nothing from pages/ or components/ (the page
//                registry's lazy screens are its one way to pages/)
//   components/  nothing from pages/
//   pages/X/     nothing from another page's folder; its screens (not its
//                tests) nothing from host/browser or host/memory
//   vant         only through src/components/vant/ (and the host's own parts)
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = fileURLToPath(new URL('../../src/', import.meta.url))

/** Where a file sits: its layer (first folder under src/) and the folder after it. */
function placeOf(file) {
  const rel = path.relative(SRC, file)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  const [layer = '', sub = ''] = rel.split(path.sep)
  return { layer, sub, rel: rel.split(path.sep).join('/') }
}

const ABOVE = {
  host: ['app', 'net', 'pages', 'components'],
  net: ['app', 'pages', 'components'],
  app: ['pages', 'components'],
  native: ['pages', 'components'],
  consent: ['pages', 'components'],
  components: ['pages'],
}

const LAZY_SCREENS = 'app/registry.ts'

/** Why `from` may not import `to`, or undefined when it may. */
function refusal(from, to, dynamic) {
  if (from.layer === 'pages') {
    if (to.layer === 'pages' && to.sub !== from.sub) {
      return `pages/${from.sub} may not import from another page's folder (pages/${to.sub}); move what both use to app/ or components/`
    }
    const test = from.rel.endsWith('.test.ts') || from.rel.includes('/testing/')
    if (!test && to.layer === 'host' && (to.sub === 'browser' || to.sub === 'memory')) {
      return `screens reach the platform through host(), not host/${to.sub}`
    }
    return undefined
  }
  if (dynamic && from.rel === LAZY_SCREENS && to.layer === 'pages') return undefined
  if ((ABOVE[from.layer] ?? []).includes(to.layer)) {
    return `${from.layer}/ may not import from ${to.layer}/`
  }
  return undefined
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
      const to = placeOf(path.resolve(path.dirname(context.filename), spec))
      const why = to && refusal(from, to, dynamic)
      if (why) context.report({ node: source, message: why })
    }
    return {
      ImportDeclaration: (node) => check(node, false),
      ExportNamedDeclaration: (node) => check(node, false),
      ExportAllDeclaration: (node) => check(node, false),
      ImportExpression: (node) => check(node, true),
    }
  },
}
