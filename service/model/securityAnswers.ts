// The answer to the security question chosen at registration by account.
// Like a password it is kept only as a salted hash (of its MD5 digest), and
// judged by hashing what is typed again.
import { checkPasswordDigest, hashPasswordDigestAsync, md5Hex } from './passwords'
import type { AccountRow } from './accounts'

export function hashSecurityAnswer(answer: string): Promise<string> {
  return hashPasswordDigestAsync(md5Hex(answer))
}

/** True when the account has this question and the typed answer matches. */
export async function checkSecurityAnswer(
  account: Pick<AccountRow, 'question_type' | 'answer_hash'>,
  questionType: string,
  answer: string,
): Promise<boolean> {
  if (!account.question_type || account.question_type !== questionType) return false
  return checkPasswordDigest(md5Hex(answer), account.answer_hash)
}
