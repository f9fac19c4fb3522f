// The screen's orientation.

export type OrientationLock = 'landscape-primary' | 'portrait-primary'

export interface OrientationHost {
  /** Locks the screen where the platform lets the app; a refusal is ignored. */
  lock(orientation: OrientationLock): void
}
