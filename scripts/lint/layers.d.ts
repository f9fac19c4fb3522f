/*
 * Types the JavaScript lint rule and its layer list for TypeScript importers.
 */
import type { Rule } from 'eslint'

export const LAYERS: readonly string[]
export const layersRule: Rule.RuleModule
