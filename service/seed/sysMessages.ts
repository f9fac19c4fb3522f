// Seed system messages, all for one worker (w0010), so that the other seed
// accounts open their home screens without a chain of alerts. Type "1" is
// shown once per user, "0" once per launch, any other type at every fetch.
import type { Db } from '../model/db'

export const SYS_MESSAGE_WORKER = 'w0010'

export const SEED_SYS_MESSAGES = [
  {
    id: 'msg-1001',
    type: '1',
    content: '欢迎使用Tolvenar信息平台！请每月在APP中完成一次“在职签到”。',
  },
  {
    id: 'msg-1002',
    type: '1',
    content: '您的个人信用信息已由所属企业更新，可在“本人信息管理”中查看。',
  },
  {
    id: 'msg-0001',
    type: '0',
    content: '平台将于本周六22:00至24:00进行系统维护，届时部分功能暂停使用。',
  },
  {
    id: 'msg-2001',
    type: '2',
    content: '冬季上户服务请注意居家安全：防滑、防烫、防煤气中毒。',
  },
] as const

export function seedSysMessages(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO sys_messages (id, message_type, content, user_id, ordinal) VALUES (?, ?, ?, ?, ?)',
  )
  SEED_SYS_MESSAGES.forEach((m, i) => insert.run(m.id, m.type, m.content, SYS_MESSAGE_WORKER, i))
}
