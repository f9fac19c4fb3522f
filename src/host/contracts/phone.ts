// Phone calls.

export interface PhoneHost {
  /** Starts a call to the number, given as digits. */
  call(number: string): void
}
