// The phone's key-value storage, as the app uses it: only the keys of
// storageKeys.ts.
import { host } from '../host'
import type { StorageKey } from './storageKeys'

export const storage = {
  get: (key: StorageKey): unknown => host().storage.get(key),
  /** A stored value as text; a missing key is "". */
  text(key: StorageKey): string {
    const value = host().storage.get(key)
    if (value === undefined || value === null || value === '') return ''
    return typeof value === 'string' ? value : JSON.stringify(value)
  },
  set: (key: StorageKey, value: unknown): void => host().storage.set(key, value),
  remove: (key: StorageKey): void => host().storage.remove(key),
  clear: (): void => host().storage.clear(),
}
