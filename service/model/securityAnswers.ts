// The security question a worker registered by account chose, with the
// answer, for the password reset and the deregistration by account. The
// answer is kept as a password is: a salted hash of its MD5 digest.
import type { Db } from '../db'
import { hashPasswordDigest, md5Hex, verifyPasswordDigest } from '../passwords'

/** The questions are indexes "1" to "5" of the app's list; "0" is its prompt. */
export const QUESTION_TYPE = /^[1-5]$/

export function answerHash(answer: string): string {
  return hashPasswordDigest(md5Hex(answer))
}

export function setSecurityAnswer(
  db: Db,
  accountId: string,
  questionType: string,
  hash: string,
): void {
  db.prepare(
    `INSERT INTO security_answers (account_id, question_type, answer_hash) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET question_type = excluded.question_type,
       answer_hash = excluded.answer_hash`,
  ).run(accountId, questionType, hash)
}

/** True when the account has this question with this answer, as typed. */
export function securityAnswerMatches(
  db: Db,
  accountId: string,
  questionType: string,
  answer: string,
): boolean {
  const row = db
    .prepare('SELECT question_type, answer_hash FROM security_answers WHERE account_id = ?')
    .get(accountId) as { question_type: string; answer_hash: string } | undefined
  // The hash is checked even for a wrong question, so both take the same time.
  const answered = verifyPasswordDigest(md5Hex(answer), row?.answer_hash ?? '')
  return row !== undefined && row.question_type === questionType && answered
}
