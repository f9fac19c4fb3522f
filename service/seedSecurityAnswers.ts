// The security questions of the seed workers registered by account, and
// their answers (development data; the README lists them).
import type { Db } from './db'
import { answerHash, setSecurityAnswer } from './model/securityAnswers'

export const SEED_SECURITY_ANSWERS: Readonly<Record<string, { question: string; answer: string }>> =
  {
    w0002: { question: '1', answer: '育婴师' },
    w0005: { question: '2', answer: '番茄炒蛋' },
    w0009: { question: '3', answer: '林' },
    w0011: { question: '4', answer: '红楼梦' },
  }

// Hashing the same answers again on every reset only costs time.
const hashes = new Map<string, string>()

export function seedSecurityAnswers(db: Db): void {
  for (const [id, { question, answer }] of Object.entries(SEED_SECURITY_ANSWERS)) {
    let hash = hashes.get(id)
    if (!hash) hashes.set(id, (hash = answerHash(answer)))
    setSecurityAnswer(db, id, question, hash)
  }
}
