// The company query: search the registered domestic-service companies by
// name, credit code or area.
import type { Db } from '../model/db'
import { html, viewFields, type View } from './html'
import { page } from './layout'

/**
 * The fields carry the column names of the SELECT below, with workers coming from its subquery.
 * The cast on the result is not checked at run time, so this list and the query have to change
 * together.
 */
interface CompanyRow {
  id: string
  name: string
  credit_code: string
  area: string
  address: string
  phone: string
  workers: number
}

/**
 * Applied twice: as the input's maxlength, and again in corpQueryPage, since an address typed by
 * hand never passes through the input.
 */
const MAX_KEYWORD = 40

export function findCompanies(db: Db, keyword: string): CompanyRow[] {
  // Puts a backslash before each backslash, % and _, which the ESCAPE clauses then read as literal
  // characters. The keyword "a_b" becomes "%a\_b%" and no longer matches "axb". An empty keyword
  // becomes "%%", which matches any text, so the page then lists the companies unfiltered.
  const like = `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
  return db
    .prepare(
      `SELECT c.id, c.name, c.credit_code, c.area, c.address, c.phone,
         (SELECT COUNT(*) FROM accounts a WHERE a.corp_id = c.id AND a.user_type = '2') AS workers
       FROM companies c
       WHERE c.name LIKE @like ESCAPE '\\' OR c.credit_code LIKE @like ESCAPE '\\'
         OR c.area LIKE @like ESCAPE '\\'
       ORDER BY c.name`,
    )
    .all({ like }) as CompanyRow[]
}

export function corpQueryPage(db: Db, query: URLSearchParams, view: View): string {
  // Trimming comes before the cut, so leading spaces do not use up the 40 characters. A missing
  // parameter counts as an empty keyword.
  const keyword = (query.get('keyword') ?? '').trim().slice(0, MAX_KEYWORD)
  const found = findCompanies(db, keyword)
  const results =
    found.length === 0
      ? html`<p class="empty">未查询到相关企业</p>`
      : found.map(
          (c) =>
            html`<section class="card">
              <h2>${c.name}</h2>
              <dl class="facts">
                <dt>信用代码</dt>
                <dd>${c.credit_code}</dd>
                <dt>所在地区</dt>
                <dd>${c.area}</dd>
                <dt>企业地址</dt>
                <dd>${c.address}</dd>
                <dt>联系电话</dt>
                <dd>${c.phone}</dd>
                <dt>平台服务员</dt>
                <dd>${c.workers} 人</dd>
                <dt>信用状态</dt>
                <dd><span class="tag">正常</span></dd>
              </dl>
            </section>`,
        )
  // Submitting a GET form replaces the query of its address with the form's fields, so the display
  // mode would be lost without viewFields.
  return page(view, {
    title: '查企业',
    note: '查询家政企业的登记与信用信息',
    body: html`<form class="card search" method="get" action="/mobile/page/corpQuery">
        ${viewFields(view)}
        <input
          name="keyword"
          value="${keyword}"
          maxlength="${MAX_KEYWORD}"
          placeholder="企业名称、信用代码或地区"
          aria-label="企业名称、信用代码或地区"
        />
        <button class="button" type="submit">查询</button>
      </form>
      <p class="muted">
        ${keyword ? `“${keyword}”的查询结果：${found.length} 家` : `共 ${found.length} 家企业`}
      </p>
      ${results}`,
  })
}
