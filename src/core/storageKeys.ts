// Every key the app keeps in the phone's storage, with what sign-out does to
// it. The storage takes no other key, and a key cannot be listed without its
// sign-out fate, so a new key is kept or cleared on purpose.

/**
 * What sign-out does to a key: it goes with the rest of the storage, or it is
 * written again with a fixed value once the storage is clear.
 */
export type SignOutFate = 'cleared' | { rewritten: unknown }

interface KeyRule {
  signOut: SignOutFate
}

export const STORAGE_KEYS = {
  // The account a sign-in or a registration names (see session.ts); the
  // phone-number change rewrites `userPhoneNum`.
  /** The account id the service gave; "" while nobody is signed in. */
  id: { signOut: 'cleared' },
  /** "1" consumer, "2" service worker. */
  userType: { signOut: 'cleared' },
  userName: { signOut: 'cleared' },
  userIDCard: { signOut: 'cleared' },
  userPhoneNum: { signOut: 'cleared' },
  /** "1" registered by phone, "2" by account. */
  registerType: { signOut: 'cleared' },
  /** The whole record of the last successful status answer. */
  userStatus: { signOut: 'cleared' },
  /** The agreement was accepted: after a sign-out it is not asked for again. */
  key_agreement: { signOut: { rewritten: true } },
  /** The display mode; the running app keeps its mode in memory. */
  key_version_type: { signOut: 'cleared' },
  /** The iOS device token; the unbinding reads it before the storage is cleared. */
  iosDeviceToken: { signOut: 'cleared' },
  /** Id of the last fixed system message shown; also removed at every launch. */
  Fixed_Msg: { signOut: 'cleared' },
  /** Size of the signature canvas. */
  canvasw: { signOut: 'cleared' },
  canvash: { signOut: 'cleared' },
} as const satisfies Record<string, KeyRule>

/**
 * Keys made of a prefix and values. The storage cannot list its keys, so a
 * family can only go with the rest.
 */
export const STORAGE_KEY_FAMILIES = {
  /** Followed by the account id and a message id: that one-time message was shown. */
  getSysMessage: { signOut: 'cleared' },
} as const satisfies Record<string, { signOut: 'cleared' }>

export type FixedStorageKey = keyof typeof STORAGE_KEYS
export type StorageKey = FixedStorageKey | `${keyof typeof STORAGE_KEY_FAMILIES}${string}`

/** The keys sign-out writes again after clearing the storage, with their values. */
export const REWRITTEN_AT_SIGN_OUT: readonly [FixedStorageKey, unknown][] = Object.entries(
  STORAGE_KEYS,
).flatMap(([key, rule]: [string, KeyRule]) =>
  rule.signOut === 'cleared' ? [] : [[key as FixedStorageKey, rule.signOut.rewritten]],
)
