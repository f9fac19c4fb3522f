// The platform's information pages named by the home record: public
// information, credit education, the service documents and their list, the
// query services, and the app download.
import type { Db } from '../model/db'
import { getCounts } from '../model/settings'
import { html, href, type View } from './html'
import { page } from './layout'

/**
 * A document's place in this array is its address: the first is id=1, the second id=2. Inserting
 * or reordering entries makes existing links open a different document, while appending keeps
 * them. The first entry is also what opens when no id is given.
 */
export const DOCS: [title: string, date: string, paragraphs: string[]][] = [
  [
    '家政服务员注册办事指南',
    '2026-12-01',
    [
      '适用对象：在本市从事家政服务的人员。',
      '办理流程：下载APP并注册 → 选择所属家政企业 → 完成人证合一 → 签署授权书 → 开通信用证书。',
      '办理时限：即时办结，全程线上办理，不收取任何费用。',
    ],
  ],
  [
    '家政企业入驻平台办事指南',
    '2026-11-20',
    [
      '适用对象：依法登记、经营范围含家政服务的企业。',
      '所需材料：营业执照、法定代表人身份证明、经营场所证明。',
      '企业入驻后可在管理端维护本企业服务员信息，服务员在APP中选择企业后即建立挂靠关系。',
    ],
  ],
  [
    '信用信息异议申诉办事指南',
    '2026-11-08',
    [
      '对平台展示的信用信息有异议的，可在APP“本人信用管理”中提交申诉，或拨打客服电话。',
      '平台在收到申诉后10个工作日内核查并答复。',
    ],
  ],
]

/**
 * Takes a zero-based index. An index outside the array finds no entry and gives undefined: id=0
 * arrives as -1, and with three documents id=4 arrives as 3.
 */
function docPage(index: number, view: View): string | undefined {
  const doc = DOCS[index]
  if (!doc) return undefined
  const [title, date, paragraphs] = doc
  return page(view, {
    title: '办事指南',
    body: html`<article class="card article">
      <h2>${title}</h2>
      <p class="muted" style="text-indent: 0">发布日期：${date}</p>
      ${paragraphs.map((p) => html`<p>${p}</p>`)}
    </article>`,
  })
}

/**
 * The links count from 1 and infoPage subtracts that 1 again, so the two have to stay in step.
 */
function docListPage(view: View): string {
  return page(view, {
    title: '办事指南',
    body: html`<section class="card">
      <ul class="rows">
        ${DOCS.map(
          ([title, date], i) =>
            html`<li>
              <a class="row" href="${href('/mobile/page/doc', view, { id: String(i + 1) })}">
                <span class="row-title">${title}</span><span class="muted">${date}</span></a
              >
            </li>`,
        )}
      </ul>
    </section>`,
  })
}

/**
 * Reads the counts anew on each call. The fixed en-US locale groups digits the same way on any
 * host: 12345 is drawn as "12,345".
 */
function informationPage(db: Db, view: View): string {
  const { corpCount, peopleCount } = getCounts(db)
  return page(view, {
    title: '信息公开',
    body: html`<section class="card">
        <h2>平台简介</h2>
        <p>
          Tolvenar信息平台汇集家政企业和家政服务员的登记、从业与信用信息，为社会公众提供在线查询服务。
        </p>
      </section>
      <section class="card">
        <h2>公开数据</h2>
        <dl class="facts">
          <dt>入驻家政企业</dt>
          <dd>${corpCount.toLocaleString('en-US')} 家</dd>
          <dt>注册家政服务员</dt>
          <dd>${peopleCount.toLocaleString('en-US')} 人</dd>
        </dl>
      </section>
      <a class="button plain" href="${href('/mobile/page/docList', view)}">办事指南</a>`,
  })
}

function educationPage(view: View): string {
  // Each pair is a heading and its text, drawn as one card in this order.
  const points = [
    ['守信受益', '信用良好的家政服务员在平台展示中优先推荐，更容易获得雇主信任。'],
    ['失信受限', '提供虚假信息、严重违约等行为将被记入信用档案，影响后续从业。'],
    ['信用可修复', '失信行为纠正后，可按规定申请信用修复。'],
  ]
  return page(view, {
    title: '信用宣传',
    note: '诚信家政，放心服务',
    body: html`${points.map(
      ([t, p]) =>
        html`<section class="card">
          <h2>${t}</h2>
          <p>${p}</p>
        </section>`,
    )}`,
  })
}

/**
 * Each link goes through href, so the page it opens keeps the display mode and bar height of this
 * one.
 */
function queryServicePage(view: View): string {
  return page(view, {
    title: '查询服务',
    body: html`<a class="card row" href="${href('/mobile/page/corpQuery', view)}">
        <span class="row-title"><strong>查企业</strong></span
        ><span class="muted">查询家政企业登记与信用信息</span></a
      >
      <a class="card row" href="${href('/mobile/page/consulting', view)}">
        <span class="row-title"><strong>政策法规</strong></span
        ><span class="muted">家政服务相关政策文件</span></a
      >
      <a class="card row" href="${href('/mobile/page/docList', view)}">
        <span class="row-title"><strong>办事指南</strong></span
        ><span class="muted">注册、入驻和申诉的办理流程</span></a
      >`,
  })
}

/**
 * The version number and release note are fixed text: nothing here reads the prompt that the
 * update check answers with, so a new release means editing both by hand.
 */
function downloadPage(view: View): string {
  return page(view, {
    title: '下载APP',
    body: html`<section class="card">
      <h2>Pelkrino（服务员端）1.1.0</h2>
      <p>优化在职签到流程，修复已知问题，提升稳定性。</p>
      <p class="muted">请在手机应用商店搜索“Pelkrino”下载安装最新版本。</p>
    </section>`,
  })
}

/** The page under /mobile/page/<name>, or undefined for none. */
export function infoPage(db: Db, name: string, query: URLSearchParams, view: View) {
  // These names are the last path segments listed in links.ts, so renaming one there needs the
  // same change here.
  switch (name) {
    case 'information':
      return informationPage(db, view)
    case 'xgb':
      return educationPage(view)
    case 'doc': {
      // Only one to three digits pass, so "1.5", "-1" and an empty id give undefined, while "02"
      // opens the second document. A missing id is different from an empty one: it falls back to
      // "1".
      const id = query.get('id') ?? '1'
      return /^\d{1,3}$/.test(id) ? docPage(Number(id) - 1, view) : undefined
    }
    case 'docList':
      return docListPage(view)
    case 'upQueryService':
      return queryServicePage(view)
    case 'download':
      return downloadPage(view)
    default:
      return undefined
  }
}
