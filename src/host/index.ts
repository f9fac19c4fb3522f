// The one host of this run: the browser host in the app, the memory host in
// tests. Installed once before anything asks for it.
import type { Host } from './types'

export type * from './types'

let current: Host | undefined

export function installHost(host: Host): void {
  current = host
}

export function host(): Host {
  if (!current) throw new Error('host not installed')
  return current
}
