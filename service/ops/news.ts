// The news list of the app: one page of the latest news (column 0) or of the
// policies and regulations (column 1).
import { newsPage, type NewsKind } from '../model/news'
import { wholeNumber } from './members'
import type { OpTable } from './types'

const COLUMNS: readonly NewsKind[] = ['announce', 'consulting']
/** Far past any list the service keeps; a page beyond the last is simply empty. */
export const MAX_PAGE = 10_000

export const newsOps = {
  getNewsList(req, ctx) {
    const kind = COLUMNS[wholeNumber(req, 'column', 0, COLUMNS.length - 1)] as NewsKind
    const page = wholeNumber(req, 'page', 1, MAX_PAGE)
    const { items, totalPages } = newsPage(ctx.db, kind, page)
    return { result: 'success', msg: '查询成功', news_list: items, total_page: totalPages }
  },
} satisfies OpTable
