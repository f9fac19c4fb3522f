// The parts of the engine check tools the repository uses (they ship no types).
declare module 'doiuse' {
  import type { Node, PluginCreator } from 'postcss'
  export interface FeatureUsage {
    feature: string
    featureData: { title: string; missing: string; partial: string }
    /**
     * A declaration or another node, such as a rule: check usage.type before reading prop and
     * value, as cssFindings does.
     */
    usage: Node
    message: string
  }
  const doiuse: PluginCreator<{
    browsers?: string[]
    onFeatureUsage?: (usage: FeatureUsage) => void
  }>
  export default doiuse
}

declare module 'es-check' {
  export interface EsCheckConfig {
    ecmaVersion?: string
    /**
     * Takes the language level from the browserslist targets, so legacyParseErrors passes no
     * ecmaVersion.
     */
    checkBrowser?: boolean
    files: string[]
    module?: boolean
  }
  export function runChecks(
    configs: EsCheckConfig[],
    options?: { logger?: null },
  ): { success: boolean; errors: { file: string; err: Error }[] }
}
