/*
 * Types the plain JavaScript lint rule so that TypeScript can import it.
 */
import type { Rule } from 'eslint'

export const moduleStateRule: Rule.RuleModule
