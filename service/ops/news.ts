// The news list of the app: one page of the latest news (column 0) or of the
// policies and regulations (column 1).
import { newsPage, type NewsKind } from '../model/news'
import { BadRequest } from './members'
import type { OpTable } from './types'

const COLUMNS: Record<string, NewsKind> = { '0': 'announce', '1': 'consulting' }

/** A number member, also accepted as its decimal text. */
function whole(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new BadRequest(`参数格式错误：${name}`)
  return n
}

export const newsOps: OpTable = {
  getNewsList(req, ctx) {
    const kind = COLUMNS[String(whole(req.column, 'column'))]
    if (!kind) throw new BadRequest('参数格式错误：column')
    const page = whole(req.page, 'page')
    if (page < 1) throw new BadRequest('参数格式错误：page')
    const { items, totalPages } = newsPage(ctx.db, kind, page)
    return { result: 'success', msg: '查询成功', news_list: items, total_page: totalPages }
  },
}
