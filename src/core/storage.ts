// The phone's key-value storage, as the app uses it.
import { host } from '../host'

export const storage = {
  get: (key: string): unknown => host().storage.get(key),
  /** A stored value as text; a missing key is "". */
  text(key: string): string {
    const value = host().storage.get(key)
    if (value === undefined || value === null || value === '') return ''
    return typeof value === 'string' ? value : JSON.stringify(value)
  },
  set: (key: string, value: unknown): void => host().storage.set(key, value),
  remove: (key: string): void => host().storage.remove(key),
  clear: (): void => host().storage.clear(),
}
