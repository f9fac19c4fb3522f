// Results of the eID service, as the stand-in issues them to the simulated
// identity module and judges them when an operation hands one back. A result
// is known by its sequence id; it was issued for one type of check and one
// person, and it is taken (used up) by the first operation that accepts it.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import { maskIdCard } from '../../src/app/masks'
import type { AccountRow } from './accounts'
import { localTime } from './signIns'

/** "1" identity check, "2" letter signature, "3" face check, "4" password-reset check. */
export type EidType = '1' | '2' | '3' | '4'

export const EID_TYPES: readonly EidType[] = ['1', '2', '3', '4']

/** The members of a success result, in the Android names the app sends them in. */
export interface EidMembers {
  transactioncode: string
  sequence_id: string
  appeidCode: string
  token_data: string
  token_sign: string
}

/** What a result of each type carries. */
export const EID_MEMBERS: Record<EidType, readonly (keyof EidMembers)[]> = {
  '1': ['transactioncode', 'sequence_id', 'appeidCode'],
  '2': ['transactioncode', 'sequence_id', 'appeidCode'],
  '3': ['sequence_id', 'appeidCode', 'token_data', 'token_sign'],
  '4': ['sequence_id'],
}

/** Whose check it is, as the module's screen names the person. */
export interface EidSubject {
  /** The account the person holds; null when the stand-in knows nobody for it. */
  accountId: string | null
  name: string
  /** Masked: first six and last four digits. */
  idCard: string
  appeidCode: string
}

interface EidResultRow {
  sequence_id: string
  type: EidType
  transactioncode: string
  appeid_code: string
  account_id: string | null
  token_data: string
  token_sign: string
  used_at: string | null
}

export const isEidType = (value: unknown): value is EidType =>
  typeof value === 'string' && (EID_TYPES as readonly string[]).includes(value)

const hex = (bytes: number) => randomBytes(bytes).toString('hex')

/** The eID code a person gets from the identity check: the one held, or one made from the ID card. */
function eidCodeFor(account: AccountRow): string {
  if (account.appeid_code) return account.appeid_code
  const digest = createHash('sm3').update(`eid:${account.id_card}`).digest('hex')
  return `EID${digest.slice(0, 16).toUpperCase()}`
}

function accountByEidCode(db: Db, code: string): AccountRow | undefined {
  if (!code) return undefined
  return db.prepare('SELECT * FROM accounts WHERE appeid_code = ? LIMIT 1').get(code) as
    AccountRow | undefined
}

function accountById(db: Db, id: string): AccountRow | undefined {
  if (!id) return undefined
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined
}

export interface EidAsk {
  type: EidType
  /** The signed-in account: whose ID card an identity check (type "1") reads. */
  accountId?: string
  /** The eID code the check was started with (types "2" to "4"). */
  appeidCode?: string
}

/**
 * The person a check is for. An identity check reads the ID card of the
 * signed-in account; the other types name the person by the eID code.
 */
export function eidSubject(db: Db, ask: EidAsk): EidSubject {
  const account =
    ask.type === '1'
      ? accountById(db, ask.accountId ?? '')
      : accountByEidCode(db, ask.appeidCode ?? '')
  if (!account) return { accountId: null, name: '', idCard: '', appeidCode: ask.appeidCode ?? '' }
  return {
    accountId: account.id,
    name: account.name,
    idCard: maskIdCard(account.id_card),
    appeidCode: ask.type === '1' ? eidCodeFor(account) : account.appeid_code,
  }
}

/**
 * Issues the success result of one check, in the Android member names with
 * only the members of its type. A check of nobody the stand-in knows is
 * issued all the same, so that the operations' refusal can be tried.
 */
export function issueEidResult(
  db: Db,
  ask: EidAsk,
  now: Date = new Date(),
  issuedTo = '',
): { members: Partial<EidMembers>; subject: EidSubject } {
  const subject = eidSubject(db, ask)
  const sequence_id = hex(16)
  const appeidCode =
    subject.appeidCode || (ask.type === '1' ? `EID${hex(8).toUpperCase()}` : (ask.appeidCode ?? ''))
  const transactioncode = ask.type === '1' || ask.type === '2' ? hex(16) : ''
  let token_data = ''
  let token_sign = ''
  if (ask.type === '3') {
    token_data = Buffer.from(
      JSON.stringify({ sequence_id, appeidCode, issuedAt: now.toISOString() }),
    ).toString('base64')
    token_sign = createHash('sm3').update(token_data).digest('hex')
  }
  db.prepare(
    `INSERT INTO eid_results (sequence_id, type, transactioncode, appeid_code, account_id,
       token_data, token_sign, issued_at, issued_to) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sequence_id,
    ask.type,
    transactioncode,
    appeidCode,
    subject.accountId,
    token_data,
    token_sign,
    localTime(now),
    issuedTo,
  )
  const all: EidMembers = { transactioncode, sequence_id, appeidCode, token_data, token_sign }
  const members = Object.fromEntries(EID_MEMBERS[ask.type].map((name) => [name, all[name]]))
  return { members, subject }
}

const STORED: Record<keyof EidMembers, keyof EidResultRow> = {
  transactioncode: 'transactioncode',
  sequence_id: 'sequence_id',
  appeidCode: 'appeid_code',
  token_data: 'token_data',
  token_sign: 'token_sign',
}

/**
 * Why the members are not an unused result of this type issued for this
 * account's person, or undefined when they are one.
 */
export function eidResultFault(
  db: Db,
  type: EidType,
  members: Partial<EidMembers>,
  account: AccountRow,
): string | undefined {
  const row = db
    .prepare('SELECT * FROM eid_results WHERE sequence_id = ?')
    .get(members.sequence_id ?? '') as EidResultRow | undefined
  if (!row) return 'eID核验结果无效，请重新核验'
  if (row.type !== type) return 'eID核验结果不适用于此操作，请重新核验'
  if (EID_MEMBERS[type].some((name) => (members[name] ?? '') !== row[STORED[name]]))
    return 'eID核验结果无效，请重新核验'
  if (row.used_at) return 'eID核验结果已使用，请重新核验'
  if (row.account_id !== account.id) return 'eID核验结果与当前账户不符，请重新核验'
  return undefined
}

/**
 * Judges the result and, when it holds, takes it for `operation`, so that it
 * serves once. Call it last, inside the transaction of the operation's change.
 */
export function takeEidResult(
  db: Db,
  type: EidType,
  members: Partial<EidMembers>,
  account: AccountRow,
  operation: string,
  now: Date = new Date(),
): string | undefined {
  const fault = eidResultFault(db, type, members, account)
  if (fault) return fault
  db.prepare('UPDATE eid_results SET used_at = ?, used_by = ? WHERE sequence_id = ?').run(
    localTime(now),
    operation,
    members.sequence_id,
  )
  return undefined
}

/** When the account's latest letter signature was taken, or undefined. */
export function lastSignatureAt(db: Db, accountId: string): string | undefined {
  return db
    .prepare(
      `SELECT used_at FROM eid_results WHERE account_id = ? AND type = '2' AND used_at IS NOT NULL
       ORDER BY used_at DESC LIMIT 1`,
    )
    .pluck()
    .get(accountId) as string | undefined
}

const RECENT_FACE_CHECK = `SELECT sequence_id FROM eid_results
  WHERE type = '3' AND account_id = ? AND issued_to = ? AND issued_at >= ? AND used_at IS NULL
  ORDER BY issued_at DESC LIMIT 1`

/** The accounts whose person passed a face check (type "3") issued to this phone at `since` or later, unused. */
export function recentFaceCheckAccounts(db: Db, phone: string, since: Date): string[] {
  return db
    .prepare(
      `SELECT DISTINCT account_id FROM eid_results WHERE type = '3' AND issued_to = ?
       AND issued_at >= ? AND used_at IS NULL AND account_id IS NOT NULL`,
    )
    .pluck()
    .all(phone, localTime(since)) as string[]
}

/**
 * Takes, for `operation`, the latest face check (type "3") issued for the
 * account's person to this phone at `since` or later and not used yet: the
 * proof of a road whose request carries no result of its own. False when
 * there is none.
 */
export function takeRecentFaceCheck(
  db: Db,
  accountId: string,
  phone: string,
  since: Date,
  operation: string,
  now: Date,
): boolean {
  const { changes } = db
    .prepare(
      `UPDATE eid_results SET used_at = ?, used_by = ? WHERE sequence_id = (${RECENT_FACE_CHECK})`,
    )
    .run(localTime(now), operation, accountId, phone, localTime(since))
  return changes === 1
}
