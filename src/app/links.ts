// How the home screens open the platform's web pages and gate the member
// entries. Every address comes from the home answer or the app constants.
import { USER_TYPE, type StoredOrGuest } from '../contract'
import { host, type PageUrl } from '../host'
import { showModal } from '../core/screen'
import { accountId } from '../core/session'
import { ovuShowToast } from '../core/toast'

export const LINK_NOT_READY = '数据加载中，请稍后重试'
export const LINK_REFUSED = '链接地址无效，无法打开'

const webView = (url: string): PageUrl => `pages/web-view/web-view?url=${encodeURIComponent(url)}`
const webViewGk = (url: string): PageUrl =>
  `pages/web-view/web-view-gk?url=${encodeURIComponent(url)}`

/**
 * Only web addresses reach the web views: http(s), or a path on the
 * service's own host. Anything else (javascript:, data:, intent:, a
 * protocol-relative "//host") could run or open what no page of ours is.
 */
export function isOpenable(url: string): boolean {
  return /^https?:\/\//i.test(url) || /^\/(?![/\\])/.test(url)
}

/** True when the address may be opened; otherwise says why not. */
export function checkLink(url: string): boolean {
  if (isOpenable(url)) return true
  ovuShowToast(url.trim() === '' ? LINK_NOT_READY : LINK_REFUSED)
  return false
}

function pushChecked(base: string, page: PageUrl): void {
  if (checkLink(base)) host().pages.push(page)
}

/** The item link rule: "0" asks before leaving the app for the outside address. */
export function goWeb(url: string, isOutUrl?: string | number, outUrl = ''): void {
  if (isOutUrl === '0') {
    const outside = outUrl
    if (!checkLink(outside)) return
    void showModal(
      '提示',
      '您访问的链接即将离开“Marwenta”，是否继续？',
      [{ title: '确定' }, { title: '取消' }],
      (answer) => {
        if (answer.confirm) host().pages.push(webView(outside))
      },
    )
    return
  }
  pushChecked(url, webView(url))
}

export function goSkill(url: string): void {
  if (checkLink(url)) goWeb(`${url}?id=${accountId()}`)
}

export function goWebGk(url: string, big: boolean): void {
  pushChecked(url, webViewGk(`${url}&isOldManVersion=${big}&miniProgram=`))
}

export function goProfessional(url: string, big: boolean): void {
  const target = `${url}/list?mobileUserId=${accountId()}`
  pushChecked(url, big ? webView(target) : webViewGk(target))
}

/** The login prompt for anybody who is not a signed-in worker. */
export function goEmpty(): void {
  void showModal('提示', '请登录后使用此功能', [{ title: '登录' }, { title: '取消' }], (answer) => {
    if (answer.confirm) host().pages.push('pages/login/login')
  })
}

/** Runs a workers-only entry, or shows the login prompt. */
export function forWorkers(userType: StoredOrGuest, action: () => void): void {
  if (userType === USER_TYPE.worker) action()
  else goEmpty()
}
