// The security questions of the seed workers registered by account, and
// their answers (development data; the README lists them).
import type { Db } from '../model/db'
import { seedHash } from './hashes'

export const SEED_SECURITY_ANSWERS: Readonly<Record<string, { question: string; answer: string }>> =
  {
    w0002: { question: '1', answer: '育婴师' },
    w0005: { question: '2', answer: '番茄炒蛋' },
    w0009: { question: '3', answer: '林' },
  }

export function seedSecurityAnswers(db: Db): void {
  const set = db.prepare('UPDATE accounts SET question_type = ?, answer_hash = ? WHERE id = ?')
  for (const [id, { question, answer }] of Object.entries(SEED_SECURITY_ANSWERS)) {
    set.run(question, seedHash(answer), id)
  }
}
