// The worker's own pages: the credit certificate with its QR code, the
// public check a scan of that code opens, the credit management page, the
// skill certificates and the signed authorization letter.
import QRCode from 'qrcode'
import { visibleText } from '../../src/host/visibleText'
import type { Db } from '../model/db'
import { pages } from './links'
import { findAccount, type AccountRow } from '../model/accounts'
import { maskIdCard, maskMobile, maskName } from '../../src/app/masks'
import { Html, html, href, type View } from './html'
import { page } from './layout'

/** An account registered by name and ID card has no phone number. */
const NO_MOBILE = '未登记'

/**
 * An account row joined with its company's name. The name is null both when the account has no
 * corp_id and when no company row has that id, so pages need only one fallback text.
 */
export interface Worker extends AccountRow {
  corp_name: string | null
}

/**
 * Gives undefined for an unknown id and for an account whose user_type is not '2' alike, so
 * callers answer both cases the same way. The page functions and saveCredit look workers up
 * through here, which keeps other kinds of account off these pages.
 */
export function findWorker(db: Db, id: string): Worker | undefined {
  const account = findAccount(db, id)
  if (!account || account.user_type !== '2') return undefined
  // pluck() makes get() return the bare name instead of a row object. A null or empty corp_id
  // skips the query altogether.
  const corp = account.corp_id
    ? (db.prepare('SELECT name FROM companies WHERE id = ?').pluck().get(account.corp_id) as
        string | undefined)
    : undefined
  return { ...account, corp_name: corp ?? null }
}

/**
 * Both steps done: identity check '2' and authorization letter '1'. This gates the letter page and
 * turning the certificate on; either status alone is not enough.
 */
const lettered = (w: AccountRow) => w.identity_status === '2' && w.auth_status === '1'
/**
 * Only an explicit '0' switches the certificate off; any other stored value, null included, counts
 * as on. creditPage applies the same test to prcode_enabled, so the two must change together.
 */
const certified = (w: AccountRow) => lettered(w) && w.prcode_enabled !== '0'
/**
 * Derived on each call from the row, not stored, so the certificate and the public check show the
 * same number. Upper-casing must come before the strip, which would otherwise drop lowercase
 * letters: id 'w0001' created in 2024 gives TLVR2024W0001.
 */
const certificateNo = (w: AccountRow) =>
  `TLVR${w.created_at.slice(0, 4)}${w.id.toUpperCase().replace(/[^0-9A-Z]/g, '')}`

/**
 * Labels by user_status. A code not listed here yields undefined, which the pages turn into an
 * empty text.
 */
const EMPLOYMENT: Record<string, string> = {
  '0': '在职',
  '1': '已离职',
  '2': '账号已停用',
  '3': '未选择家政企业',
  '4': '已离职（无挂靠企业）',
}

/**
 * Returns only the HTML; the caller pairs it with status 404 and passes the title of the page that
 * was asked for.
 */
function missing(view: View, title: string): string {
  return page(view, { title, body: html`<p class="card empty">未找到该服务员的信息</p>` })
}

/** The certificate; its QR code opens the public check on this host. */
export async function certificatePage(db: Db, id: string, origin: string, view: View) {
  const w = findWorker(db, id)
  if (!w) return { status: 404, html: missing(view, '信用证书') }
  // The worker exists, so this is an ordinary 200 that names the steps still to be done, not a
  // 404.
  if (!certified(w)) {
    return {
      status: 200,
      html: page(view, {
        title: '信用证书',
        body: html`<p class="card empty">
          信用证书制作中，请完成人证合一、授权书签署和本人信用管理后查看。
        </p>`,
      }),
    }
  }
  // The address has to be absolute because another phone opens it. Encoding keeps the id in one
  // path segment: the page route splits on '/' before decoding and refuses a third segment, so an
  // id 'a/b' must travel as 'a%2Fb'.
  const qr = await QRCode.toString(`${origin}/mobile/page/verify/${encodeURIComponent(w.id)}`, {
    type: 'svg',
    margin: 1,
    color: { dark: '#1f2d5cff', light: '#ffffffff' },
  })
  return {
    status: 200,
    html: page(view, {
      title: '家政服务员信用证书',
      note: `证书编号：${certificateNo(w)}`,
      body: html`<section class="card" style="text-align: center">
          <h2>${w.name}</h2>
          <p class="muted">${w.corp_name ?? '暂无所属企业'} · ${EMPLOYMENT[w.user_status] ?? ''}</p>
          <div
            style="width: 72%; max-width: 280px; margin: 12px auto"
            role="img"
            aria-label="信用证书二维码"
          >
            ${new Html(qr)}
          </div>
          <p class="muted">请消费者使用Tolvenar消费者端扫描二维码，经本人同意后查看信用信息</p>
        </section>
        <section class="card">
          <dl class="facts">
            <dt>身份证号</dt>
            <dd>${maskIdCard(w.id_card)}</dd>
            <dt>人证核验</dt>
            <dd><span class="tag">已通过</span></dd>
            <dt>发证机构</dt>
            <dd>Tolvenar信息平台</dd>
          </dl>
        </section>`,
    }),
  }
}

/**
 * Whoever scans the code gets here without a token, so the page shows the masked name, the
 * certificate number and whether the certificate is valid, and no ID card number.
 */
export function verifyPage(db: Db, id: string, view: View) {
  const w = findWorker(db, id)
  if (!w) return { status: 404, html: missing(view, '证书查验') }
  // Stricter than certified: the worker must also be in post. With both steps done, prcode_enabled
  // null and user_status '1', certified is true but valid is false, and the page shows the warning
  // tag, still with status 200.
  const valid = certified(w) && w.user_status === '0'
  return {
    status: 200,
    html: page(view, {
      title: '证书查验',
      body: html`<section class="card">
        <h2>${maskName(w.name)}</h2>
        <p>
          <span class="tag ${valid ? '' : 'warn'}"
            >${valid ? '信用证书有效' : '信用证书暂不可用'}</span
          >
        </p>
        <p class="muted">证书编号：${certificateNo(w)}</p>
        <p>
          如需查看该服务员的信用信息，请登录Tolvenar消费者端扫码申请，经服务员本人同意后即可查看。
        </p>
      </section>`,
    }),
  }
}

// Saves through the page's own request and reloads, so that the web view's
// history gains no entry; the saved state is also posted to the app.
const CREDIT_SCRIPT = `
document.querySelectorAll('form[data-credit]').forEach(function (form) {
  var button = form.querySelector('button');
  var note = form.querySelector('[data-note]');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    button.disabled = true;
    note.textContent = '';
    fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        if (answer.result !== 'success') {
          button.disabled = false;
          note.textContent = answer.msg || '保存失败，请重试';
          return;
        }
        if (window.parent !== window) window.parent.postMessage(answer, '*');
        location.reload();
      })
      .catch(function () {
        button.disabled = false;
        note.textContent = '网络异常，请重试';
      });
  });
});
`

/**
 * The page, with the worker's `token` only: the worker's record, and the
 * certificate turned on and off. Without one it shows nothing of anybody,
 * whatever the id, so an id alone reveals nothing.
 */
export function creditPage(db: Db, id: string, view: View, token?: string) {
  // Only the token's presence is tested here; the caller must already have checked it against the
  // id, as renderPage does. This comes before the lookup so that known and unknown ids get the
  // same answer. The plain string is sent with status 200.
  if (token === undefined) {
    return page(view, {
      title: '本人信用管理',
      note: '查询和管理您的个人信用信息',
      body: html`<p class="card empty">请登录APP后，从首页打开本页面查看和管理本人信用信息。</p>`,
    })
  }
  const w = findWorker(db, id)
  if (!w) return { status: 404, html: missing(view, '本人信用管理') }
  const on = w.prcode_enabled !== '0'
  // The save route reads the token from the path and the id from the query and checks them as a
  // pair, so the form's address has to carry both.
  const action = href(pages.creditOf(token), view, { id: w.id })
  // The hidden field holds the state to change to, not the current one: '0' while on, '1' while
  // off. Sending it twice therefore ends in the same state. CREDIT_SCRIPT finds the form, its
  // button and the note by data-credit, button and data-note, so those must stay.
  const control = lettered(w)
    ? html`<form data-credit method="post" action="${action}">
        <input type="hidden" name="prcodeEnabled" value="${on ? '0' : '1'}" />
        <p>
          ${on ? '消费者可扫描您的信用证书二维码申请查看信用信息。' : '开通后，消费者可扫描您的信用证书二维码，经您同意后查看信用信息。'}
        </p>
        <button class="button${on ? ' plain' : ''}" type="submit">
          ${on ? '关闭信用证书' : '开通信用证书'}
        </button>
        <p class="muted" data-note role="status"></p>
      </form>`
    : html`<p class="muted">请先在APP中完成人证合一和授权书签署。</p>`
  // Built afresh from the database on each request, which is how the script's reload after a save
  // shows the new state. The last sign-in is cut to 16 characters, and a null one falls through to
  // the placeholder.
  return {
    status: 200,
    html: page(view, {
      title: '本人信用管理',
      note: '查询和管理您的个人信用信息',
      body: html`<section class="card">
          <h2>基本信息</h2>
          <dl class="facts">
            <dt>姓名</dt>
            <dd>${w.name}</dd>
            <dt>身份证号</dt>
            <dd>${maskIdCard(w.id_card)}</dd>
            <dt>手机号码</dt>
            <dd>${w.mobile ? maskMobile(w.mobile) : NO_MOBILE}</dd>
            <dt>所属企业</dt>
            <dd>${w.corp_name ?? '暂无'}</dd>
            <dt>在职状态</dt>
            <dd>${EMPLOYMENT[w.user_status] ?? ''}</dd>
          </dl>
        </section>
        <section class="card">
          <h2>信用记录</h2>
          <dl class="facts">
            <dt>人证合一</dt>
            <dd>${w.identity_status === '2' ? '已完成' : '未完成'}</dd>
            <dt>授权书</dt>
            <dd>${w.auth_status === '1' ? '已签署' : '未签署'}</dd>
            <dt>最近签到</dt>
            <dd>${w.last_sign_at?.slice(0, 16) ?? '暂无'}</dd>
            <dt>信用证书</dt>
            <dd><span class="tag ${on ? '' : 'warn'}">${on ? '已开通' : '未开通'}</span></dd>
          </dl>
        </section>
        <section class="card">
          <h2>信用证书</h2>
          ${control}
        </section>`,
      script: CREDIT_SCRIPT,
    }),
  }
}

/** Turns the certificate on ("1") or off ("0"); the answer the page posts on. */
export function saveCredit(db: Db, id: string, value: string): Record<string, string> {
  // Does not check who is asking: the POST handler verifies the token for this id first. Refusals
  // are returned as answers, not thrown, and the page's script tells them apart by result.
  const w = findWorker(db, id)
  if (!w) return { result: 'fail', msg: '用户不存在' }
  // A form without the field arrives as an empty string and is refused here, so only '0' or '1'
  // reaches the column.
  if (value !== '0' && value !== '1') return { result: 'fail', msg: '参数错误' }
  // Repeats the condition under which the page offers the form, since a POST can arrive without
  // it. Turning off is allowed whatever the two statuses are.
  if (value === '1' && !lettered(w)) return { result: 'fail', msg: '请先完成人证合一和授权书签署' }
  db.prepare('UPDATE accounts SET prcode_enabled = ? WHERE id = ?').run(value, w.id)
  return {
    result: 'success',
    msg: value === '1' ? '信用证书已开通' : '信用证书已关闭',
    prcodeEnabled: value,
  }
}

/**
 * Keyed by exact account id. The tuple order matters, as skillPage unpacks it by position.
 */
const SKILLS: Record<string, [title: string, level: string, issued: string][]> = {
  w0001: [
    ['育婴员', '四级/中级工', '2025-06-18'],
    ['家政服务员', '五级/初级工', '2024-03-02'],
  ],
  w0005: [['养老护理员', '五级/初级工', '2023-11-20']],
}

export function skillPage(db: Db, id: string, view: View) {
  const w = findWorker(db, id)
  if (!w) return { status: 404, html: missing(view, '技能等级证书') }
  // A worker without an entry gets a 200 with an empty notice; only an unknown worker gets the
  // 404.
  const list = SKILLS[w.id] ?? []
  return {
    status: 200,
    html: page(view, {
      title: '技能等级证书',
      note: `${w.name} · ${maskIdCard(w.id_card)}`,
      body:
        list.length === 0
          ? html`<p class="card empty">暂无技能等级证书记录</p>`
          : html`${list.map(
              ([title, level, issued]) =>
                html`<section class="card">
                  <h2>${title}</h2>
                  <dl class="facts">
                    <dt>等级</dt>
                    <dd>${level}</dd>
                    <dt>发证日期</dt>
                    <dd>${issued}</dd>
                    <dt>发证机构</dt>
                    <dd>市职业技能鉴定指导中心</dd>
                  </dl>
                </section>`,
            )}`,
    }),
  }
}

export function authLetterPage(db: Db, id: string, view: View) {
  const w = findWorker(db, id)
  // An unsigned letter gets the same 404 as an unknown worker, so the text below is never shown as
  // agreed to before both steps are done.
  if (!w || !lettered(w)) return { status: 404, html: missing(view, '授权书') }
  // The bdi elements isolate the name's writing direction, so right-to-left characters in it
  // cannot reorder the sentence or the ID number beside it.
  return {
    status: 200,
    html: page(view, {
      title: '授权书',
      body: html`<article class="card article">
        <p>
          本人<bdi>${visibleText(w.name)}</bdi>（身份证号：${maskIdCard(w.id_card)}）自愿授权Tolvenar信息平台采集、保存本人的身份信息、从业信息和信用信息，并在本人同意后向提出查询申请的消费者展示。
        </p>
        <p>本授权自签署之日起生效，至本人注销账号时终止。</p>
        <p style="text-align: right">授权人：<bdi>${visibleText(w.name)}</bdi></p>
      </article>`,
    }),
  }
}
