// System messages for workers: for one worker, or for all (no user id).
import type { Db } from './db'

export interface SysMessage {
  id: string
  messageType: string
  messageContent: string
}

export function messagesFor(db: Db, userId: string): SysMessage[] {
  return db
    .prepare(
      `SELECT id, message_type AS messageType, content AS messageContent FROM sys_messages
       WHERE user_id IS NULL OR user_id = ? ORDER BY ordinal, id`,
    )
    .all(userId) as SysMessage[]
}
