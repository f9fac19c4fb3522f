// The values of the account members `userType` and `registerType`, as the
// service sends them and the app stores them.

/** `userType`: whose account it is. */
export const USER_TYPE = { consumer: '1', worker: '2' } as const

/**
 * `registerType`: how a worker's account was registered. The registration
 * screens send `unnamed` when no page named the way.
 */
export const REGISTER_TYPE = { phone: '1', account: '2', unnamed: '-1' } as const

/**
 * A home screen's or the user centre's `userType` and `registerType` while
 * nothing is stored: nobody is signed in, the screen shows its guest form.
 */
export const GUEST = -1

/** A screen's copy of a stored account member, or `GUEST`. */
export type StoredOrGuest = string | typeof GUEST
