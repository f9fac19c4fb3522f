// State that belongs to the running app rather than to a module: one value
// per installed host, made on first use. Every start (and every test app)
// installs a host of its own, so it begins with fresh values and nothing has
// to be put back by hand. Modules outside host/ keep what changes while the
// app runs here or in a store, never in a variable of their own.
import { host } from './index'
import type { Host } from './types'

/** A getter of this run's value, made by `make` the first time it is asked for. */
export function hostBound<T>(make: () => T): () => T {
  const values = new WeakMap<Host, T>()
  return () => {
    const current = host()
    if (!values.has(current)) values.set(current, make())
    return values.get(current) as T
  }
}
