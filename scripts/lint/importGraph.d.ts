/** File → the files of the graph it imports (absolute paths). */
export type ImportGraph = Map<string, string[]>

export function resolveImport(fromFile: string, spec: string): string | undefined
export function importsOf(file: string): string[]
export function sourceFiles(folders: string[]): string[]
export function importGraph(files: string[]): ImportGraph
export function importCircles(graph: ImportGraph): string[][]
