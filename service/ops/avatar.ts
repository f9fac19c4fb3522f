// The avatar of an account: a picture of the file store, recorded for it
// within a session of the account.
import { findAccount } from '../model/accounts'
import { localTime } from '../model/signIns'
import { fail, str } from './members'
import { inSessionOf, notSignedIn } from './sessions'
import type { OpTable } from './types'

export const avatarOps = {
  uploadAvatar(req, ctx) {
    const userId = str(req, 'userId')
    const path = str(req, 'path', { max: 200 })
    if (!inSessionOf(ctx, userId)) return notSignedIn()
    const account = findAccount(ctx.db, userId)
    if (!account || account.user_type !== '2' || account.user_status === '2')
      return fail('用户不存在或已注销')
    // Only a picture the file store holds; no other address becomes an avatar.
    if (!ctx.files.find(path)) return fail('头像图片无效，请重新上传')
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO avatars (account_id, path, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (account_id) DO UPDATE SET path = excluded.path, updated_at = excluded.updated_at`,
        )
        .run(account.id, path, localTime(ctx.now()))
      ctx.db.prepare('UPDATE accounts SET is_avatar = 1 WHERE id = ?').run(account.id)
    })()
    return { result: 'success', msg: '头像上传成功' }
  },
} satisfies OpTable
