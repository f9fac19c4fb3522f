// The phone's key-value storage.

export interface StorageHost {
  /** A missing key reads as "". */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}
