// No module-level mutable state in the app: what changes while the app runs
// lives in a store or in host-bound state (`hostBound` of src/host/hostState.ts),
// so that every start of the app, and every test app, begins clean and no
// test has to put a module back by hand. A module lives as long as the page
// (or the test file) that loaded it, across every app started in it.
//
// Reported, in src/ outside host/ and the tests:
//   - a module-scope `let` or `var` written again inside a function;
//   - inside a function, a change to a member of a module-scope or imported
//     binding: an assignment (`=`, `+=`, `++`), `delete`, `Object.assign` on
//     it, or a method that changes a collection (`push`, `splice`, … on any
//     such binding; `set`, `add`, `delete`, `clear` on a Map, Set, WeakMap,
//     WeakSet or array made in the module itself, since an imported binding
//     such as the storage has methods of those names that change no variable).
// Not reported: what the module's own top level does while it loads (a table
// filled once), and the top-level bindings of a `<script setup>`, which every
// instance of the component has for its own.
//
// A pure cache of derived values (the cipher's tables) may stay, with a
// disable comment saying so.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = fileURLToPath(new URL('../../src/', import.meta.url))

/** Files the rule leaves alone: outside src/, the host, tests and their support. */
function exempt(file) {
  const rel = path.relative(SRC, file).split(path.sep).join('/')
  if (rel.startsWith('..') || path.isAbsolute(rel)) return true
  const parts = rel.split('/')
  return parts[0] === 'host' || parts.includes('testing') || rel.endsWith('.test.ts')
}

const ARRAY_CHANGES = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
])
const COLLECTION_CHANGES = new Set(['set', 'add', 'delete', 'clear'])
const COLLECTIONS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array'])

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'])

function insideFunction(node) {
  for (let at = node.parent; at; at = at.parent) if (FUNCTIONS.has(at.type)) return true
  return false
}

/** The identifier a member chain starts from (`a` of `a.b[c].d`), if it starts from one. */
function rootOf(node) {
  let at = node
  for (;;) {
    if (at.type === 'MemberExpression') at = at.object
    else if (at.type === 'TSNonNullExpression' || at.type === 'TSAsExpression') at = at.expression
    else if (at.type === 'ChainExpression') at = at.expression
    else return at.type === 'Identifier' ? at : undefined
  }
}

/** A module-scope binding made as a collection: `new Map()`, `[]`… */
function madeAsCollection(variable) {
  const def = variable.defs[0]
  const init = def?.type === 'Variable' ? def.node.init : undefined
  if (!init) return false
  if (init.type === 'ArrayExpression') return true
  return init.type === 'NewExpression' && COLLECTIONS.has(init.callee.name)
}

/** The ranges of the file's `<script setup>` blocks (a .vue file's per-instance bindings). */
function setupRanges(sourceCode) {
  const fragment = sourceCode.parserServices?.getDocumentFragment?.()
  if (!fragment) return []
  return fragment.children
    .filter(
      (el) =>
        el.type === 'VElement' &&
        el.name === 'script' &&
        el.startTag.attributes.some((a) => !a.directive && a.key.name === 'setup'),
    )
    .map((el) => el.range)
}

/** @type {import('eslint').Rule.RuleModule} */
export const moduleStateRule = {
  meta: {
    type: 'problem',
    docs: { description: 'keep what changes at run time in a store or in host-bound state' },
    schema: [],
    messages: {
      reassigned:
        '`{{name}}` is module state: it outlives the app that set it. Keep it in a store or in host-bound state (hostBound, src/host/hostState.ts).',
      mutated:
        'this changes `{{name}}`, {{what}}, which outlives the app that changes it. Keep it in a store or in host-bound state (hostBound, src/host/hostState.ts).',
    },
  },
  create(context) {
    if (exempt(context.filename)) return {}
    const sourceCode = context.sourceCode
    const perInstance = setupRanges(sourceCode)
    const inSetup = (node) =>
      perInstance.some(([from, to]) => node.range[0] >= from && node.range[1] <= to)

    /** The module-scope or imported variable an identifier names, with which of the two. */
    function moduleBinding(identifier) {
      for (let scope = sourceCode.getScope(identifier); scope; scope = scope.upper) {
        const ref = scope.references.find((r) => r.identifier === identifier)
        if (!ref) continue
        const variable = ref.resolved
        if (!variable || !['module', 'global'].includes(variable.scope.type)) return undefined
        const def = variable.defs[0]
        if (!def) return undefined
        if (def.type === 'ImportBinding') return { variable, imported: true }
        if (inSetup(def.name)) return undefined
        return { variable, imported: false }
      }
      return undefined
    }

    function reportChange(node, target, methodName) {
      if (!insideFunction(node)) return
      const root = rootOf(target)
      if (!root) return
      const binding = moduleBinding(root)
      if (!binding) return
      if (methodName !== undefined) {
        const changes =
          ARRAY_CHANGES.has(methodName) ||
          (COLLECTION_CHANGES.has(methodName) &&
            !binding.imported &&
            target === root &&
            madeAsCollection(binding.variable))
        if (!changes) return
      }
      const what = binding.imported ? 'an imported binding' : 'a module-scope binding'
      context.report({ node, messageId: 'mutated', data: { name: root.name, what } })
    }

    return {
      AssignmentExpression(node) {
        if (node.left.type === 'MemberExpression') reportChange(node, node.left)
      },
      UpdateExpression(node) {
        if (node.argument.type === 'MemberExpression') reportChange(node, node.argument)
      },
      UnaryExpression(node) {
        if (node.operator === 'delete' && node.argument.type === 'MemberExpression') {
          reportChange(node, node.argument)
        }
      },
      CallExpression(node) {
        const callee = node.callee.type === 'ChainExpression' ? node.callee.expression : node.callee
        if (callee.type !== 'MemberExpression' || callee.computed) return
        const { object, property } = callee
        if (
          object.type === 'Identifier' &&
          object.name === 'Object' &&
          property.name === 'assign'
        ) {
          const [target] = node.arguments
          if (target) reportChange(node, target)
          return
        }
        reportChange(node, object, property.name)
      },
      'Program:exit'(program) {
        const global = sourceCode.getScope(program)
        const scopes = [global, ...global.childScopes.filter((s) => s.type === 'module')]
        for (const scope of scopes) {
          for (const variable of scope.variables) {
            const def = variable.defs[0]
            if (def?.type !== 'Variable' || def.parent.kind === 'const' || inSetup(def.name))
              continue
            const write = variable.references.find(
              (r) => r.isWrite() && !r.init && insideFunction(r.identifier),
            )
            if (write) {
              context.report({
                node: write.identifier,
                messageId: 'reassigned',
                data: { name: variable.name },
              })
            }
          }
        }
      },
    }
  },
}
