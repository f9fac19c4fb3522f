// The on-screen keyboard.

export interface KeyboardHost {
  /** Hides the on-screen keyboard if it is up. */
  hide(): void
}
