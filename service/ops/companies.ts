// The companies a worker chooses (getCorpInfo, setCorpInfo): every company
// the service offers, ticked where chosen, and the choice stored, within a
// session of the worker.
import { findAccount, type AccountRow } from '../model/accounts'
import { chooseCompanies, companyChoices, knownCompanies } from '../model/workerCompanies'
import type { ServiceContext } from '../core/context'
import { BadRequest, fail, str } from './members'
import { inSessionOf, notSignedIn } from './sessions'
import type { OpTable, Refusal, ServiceRequest } from './types'

/** The worker named by `userId`, or the refusal to answer with. */
function worker(
  req: ServiceRequest<'getCorpInfo' | 'setCorpInfo'>,
  ctx: ServiceContext,
): AccountRow | Refusal {
  const account = findAccount(ctx.db, str(req, 'userId', { max: 64 }))
  if (!account || account.user_type !== '2') return fail('用户不存在，请重新登录')
  if (account.user_status === '2') return fail('该账号已注销')
  return account
}

const refused = (found: AccountRow | Refusal): found is Refusal => 'result' in found

/** The `corpId` list: strings, at least one. */
function corpIds(req: ServiceRequest<'setCorpInfo'>): string[] {
  const list = req.corpId
  if (!Array.isArray(list) || !list.every((id) => typeof id === 'string' && id.length <= 64)) {
    throw new BadRequest('参数格式错误：corpId')
  }
  return list as string[]
}

export const companyOps = {
  getCorpInfo(req, ctx) {
    const account = worker(req, ctx)
    if (refused(account)) return account
    return { result: 'success', msg: '查询成功', corpInfo: companyChoices(ctx.db, account.id) }
  },

  setCorpInfo(req, ctx) {
    if (!inSessionOf(ctx, str(req, 'userId', { max: 64 }))) return notSignedIn()
    const account = worker(req, ctx)
    if (refused(account)) return account
    const ids = corpIds(req)
    if (ids.length === 0) return fail('请至少选择一家企业')
    const known = knownCompanies(ctx.db, ids)
    if (known.length !== new Set(ids).size) return fail('所选企业不存在，请刷新后重试')
    chooseCompanies(ctx.db, account.id, known)
    return { result: 'success', msg: '保存成功' }
  },
} satisfies OpTable
