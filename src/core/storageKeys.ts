// Every key the app keeps in the phone's storage, with how its value is read
// and what sign-out does to it. The storage takes no other key, and a key
// cannot be listed without both, so a new key is read one way everywhere and
// kept or cleared on purpose. What an older version of the app stored (a
// number where text is kept now, a record of fewer members) is read here, by
// the contract's kinds, and nowhere else.
import { isRecord, num, readAnswer, readAs, scalar, str, type Kind } from '../contract'
import type { UserStatusRecord } from './records'

/**
 * What sign-out does to a key: it goes with the rest of the storage, or it is
 * written again with a fixed value once the storage is clear.
 */
export type SignOutFate = 'cleared' | { rewritten: unknown }

interface KeyRule {
  /** How the stored value is read; a missing key reads as this kind's empty value. */
  kind: Kind<unknown, unknown>
  signOut: SignOutFate
}

/** The agreement was accepted: the text "true" or the boolean true, whichever was written. */
const agreed = readAs<boolean, unknown>('agreement', (value) => Boolean(value))

/** The whole record of the last successful status answer, read as the contract reads it. */
const statusRecord = readAs<UserStatusRecord | undefined, unknown>('user status', (value) =>
  isRecord(value) ? readAnswer('userStatus', value) : undefined,
)

export const STORAGE_KEYS = {
  // The account a sign-in or a registration names (see session.ts); the
  // phone-number change rewrites `userPhoneNum`.
  /** The account id the service gave; "" while nobody is signed in. */
  id: { kind: str, signOut: 'cleared' },
  /** "1" consumer, "2" service worker. */
  userType: { kind: str, signOut: 'cleared' },
  userName: { kind: str, signOut: 'cleared' },
  userIDCard: { kind: str, signOut: 'cleared' },
  userPhoneNum: { kind: str, signOut: 'cleared' },
  /** "1" registered by phone, "2" by account. */
  registerType: { kind: str, signOut: 'cleared' },
  /** The whole record of the last successful status answer. */
  userStatus: { kind: statusRecord, signOut: 'cleared' },
  /** The agreement was accepted: after a sign-out it is not asked for again. */
  key_agreement: { kind: agreed, signOut: { rewritten: true } },
  /** The display mode; the running app keeps its mode in memory. */
  key_version_type: { kind: str, signOut: 'cleared' },
  /** The iOS device token; the unbinding reads it before the storage is cleared. */
  iosDeviceToken: { kind: str, signOut: 'cleared' },
  /** Id of the last fixed system message shown; also removed at every launch. */
  /** Compared with the message id by type and value, as it was stored. */
  Fixed_Msg: { kind: scalar, signOut: 'cleared' },
  /** Size of the signature canvas. */
  canvasw: { kind: num, signOut: 'cleared' },
  canvash: { kind: num, signOut: 'cleared' },
} as const satisfies Record<string, KeyRule>

/**
 * Keys made of a prefix and values. The storage cannot list its keys, so a
 * family can only go with the rest.
 */
export const STORAGE_KEY_FAMILIES = {
  /** Followed by the account id and a message id: "true" once that one-time message was shown. */
  getSysMessage: { kind: str, signOut: 'cleared' },
} as const satisfies Record<string, KeyRule & { signOut: 'cleared' }>

export type FixedStorageKey = keyof typeof STORAGE_KEYS
type Family = keyof typeof STORAGE_KEY_FAMILIES
export type StorageKey = FixedStorageKey | `${Family}${string}`

type KindOf<R> = R extends { kind: Kind<infer V, unknown> } ? V : never

/** What a key's value reads as. */
export type StoredValue<K extends StorageKey> = K extends FixedStorageKey
  ? KindOf<(typeof STORAGE_KEYS)[K]>
  : KindOf<(typeof STORAGE_KEY_FAMILIES)[Family]>

/** How a key's value is read, whether the key is fixed or of a family. */
export function kindOf(key: StorageKey): Kind<unknown, unknown> {
  if (Object.hasOwn(STORAGE_KEYS, key)) return STORAGE_KEYS[key as FixedStorageKey].kind
  const family = (Object.keys(STORAGE_KEY_FAMILIES) as Family[]).find((f) => key.startsWith(f))
  // Only a cast past the type check names another key: it reads as text.
  return family ? STORAGE_KEY_FAMILIES[family].kind : str
}

/** The keys sign-out writes again after clearing the storage, with their values. */
export const REWRITTEN_AT_SIGN_OUT: readonly [FixedStorageKey, unknown][] = Object.entries(
  STORAGE_KEYS,
).flatMap(([key, rule]: [string, KeyRule]) =>
  rule.signOut === 'cleared' ? [] : [[key as FixedStorageKey, rule.signOut.rewritten]],
)
