// The phone's key-value storage, as the app uses it: only the keys of
// storageKeys.ts, each value read by its key's kind. This is the one place
// that reads what the storage holds, so a value written by an older version
// of the app is read the same way everywhere.
import { host } from '../host'
import { kindOf, type StorageKey, type StoredValue } from './storageKeys'

export const storage = {
  /** The value under `key`, read by its kind; a missing key reads as the kind's empty value. */
  read<K extends StorageKey>(key: K): StoredValue<K> {
    const value = host().storage.get(key)
    // The host reads a missing key as "": for the kinds, nothing is there.
    return kindOf(key).read(value === '' ? undefined : value) as StoredValue<K>
  },
  set: (key: StorageKey, value: unknown): void => host().storage.set(key, value),
  remove: (key: StorageKey): void => host().storage.remove(key),
  clear: (): void => host().storage.clear(),
}
