// What a sign-in or a registration keeps of the account its answer names:
// the sign-in state of the app (`id`) and its companions.
import type { SignedIn } from '../contract'
import { storage } from '../core/storage'

export type AccountKey =
  'userIDCard' | 'userName' | 'userPhoneNum' | 'id' | 'userType' | 'registerType'

/** Every key, as a sign-in or registration by phone writes them. */
export const ACCOUNT_KEYS: readonly AccountKey[] = [
  'userIDCard',
  'userName',
  'userPhoneNum',
  'id',
  'userType',
  'registerType',
]

/** Writes `keys`, each from the answer, the phone number from what was typed. */
export function storeAccount(keys: readonly AccountKey[], answer: SignedIn, typedMobile: string) {
  const values: Record<AccountKey, string> = {
    userIDCard: answer.idCard,
    userName: answer.userName,
    userPhoneNum: typedMobile,
    id: answer.id,
    userType: answer.userType,
    registerType: answer.registerType,
  }
  for (const key of keys) storage.set(key, values[key])
}
