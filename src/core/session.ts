// The session: who is signed in on this phone, what signing in keeps of the
// account, and what signing out clears. Someone is signed in exactly while
// the storage holds an account id. The full sign-out, `$logout`, runs the
// session's end between the steps of the features above (the device
// unbinding first, since it reads the account and the token).
import type { SignedIn } from '../contract'
import { storage } from './storage'
import { REWRITTEN_AT_SIGN_OUT, type FixedStorageKey } from './storageKeys'
import { useUserStore, userObjInitial } from './stores'

/** The signed-in account's id, sent as `userId`, `id`, `peopleUserId` or `mobileUserId`; "" for nobody. */
export function accountId(): string {
  return storage.read('id')
}

export function isSignedIn(): boolean {
  return accountId() !== ''
}

/** The stored user type: "1" consumer, "2" service worker, "" for nobody. */
export function userType(): string {
  return storage.read('userType')
}

/**
 * How the account was reached; a sign-in and a registration the same way
 * keep the same keys. `phone`: a worker by phone number; `account`: a worker
 * by name, ID card and password (no phone number); `consumer`: the consumer
 * sign-in by phone (no registration type).
 */
export type SignInWay = 'phone' | 'account' | 'consumer'

type AccountKey = Extract<
  FixedStorageKey,
  'userIDCard' | 'userName' | 'userPhoneNum' | 'id' | 'userType' | 'registerType'
>

/** Each account key's value: from the answer, the phone number as typed. */
const ACCOUNT_VALUES: Record<AccountKey, (answer: SignedIn, typedMobile: string) => string> = {
  userIDCard: (answer) => answer.idCard,
  userName: (answer) => answer.userName,
  userPhoneNum: (_answer, typedMobile) => typedMobile,
  id: (answer) => answer.id,
  userType: (answer) => answer.userType,
  registerType: (answer) => answer.registerType,
}
const ALL = Object.keys(ACCOUNT_VALUES) as AccountKey[]

const KEPT_BY_WAY: Record<SignInWay, readonly AccountKey[]> = {
  phone: ALL,
  account: ALL.filter((key) => key !== 'userPhoneNum'),
  consumer: ALL.filter((key) => key !== 'registerType'),
}

/** Keeps the account a sign-in or registration answer names: from then on it is signed in. */
export function storeSignIn(answer: SignedIn, way: SignInWay, typedMobile: string): void {
  for (const key of KEPT_BY_WAY[way]) storage.set(key, ACCOUNT_VALUES[key](answer, typedMobile))
}

/**
 * Ends the session: the storage is cleared but for the keys written again,
 * and every member of the user store takes its initial value. Members an
 * answer brought beyond those stay, as a merge keeps them.
 */
export function endSession(): void {
  storage.clear()
  for (const [key, value] of REWRITTEN_AT_SIGN_OUT) storage.set(key, value)
  useUserStore().setUserObj(userObjInitial())
}
