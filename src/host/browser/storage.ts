// The storage contract in the browser: localStorage under the app's prefix,
// each value kept as JSON so that it keeps its type.
import type { StorageHost } from '../types'

// Values keep their type (a boolean stays a boolean), as on the phone.
const PREFIX = 'tlvr:'

export function createBrowserStorage(store: Storage = localStorage): StorageHost {
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return ''
      }
    },
    set(key, value) {
      store.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
    clear() {
      for (const key of Object.keys(store)) if (key.startsWith(PREFIX)) store.removeItem(key)
    },
  }
}
