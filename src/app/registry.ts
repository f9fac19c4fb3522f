// Every page of the app, in registry order, with its title bar, and the
// screen of each. An address whose path is not in the table shows the
// unknown-page toast.
import type { Component } from 'vue'
import type { PageDef, PageEntry, PageOptions, PagePath, PageUrl } from '../host'
import { host } from '../host'
import { addressOn, parseUrl } from '../host/pageStack'
import { isBigFontMode, titleSize, titleSizeBig } from '../core/constants'
import { ovuShowToast } from '../core/toast'
import { startPageLoads } from '../core/pageLoads'
import { PAGE_DATA } from './pageData'

type Loader = () => Promise<Component | { default: Component }>

const std = (title: string, sizeRule = true): PageOptions => ({ title, sizeRule })
// No shell title bar: the page draws its own top area.
const noBar = (extra: Partial<PageOptions> = {}): PageOptions => ({ sizeRule: false, ...extra })

export const PAGE_TABLE = {
  'pages/home/home': noBar({ backLeavesApp: true }),
  'pages/home_big/home_big': { title: '', sizeRule: false, barStyle: 'light' },
  'pages/login/login': std('登录'),
  'pages/login/login_mini': std('登录'),
  'pages/register/register_mobile': std('服务员注册'),
  'pages/web-view/web-view': std(''),
  'pages/web-view/web-view-gk': { ...std(''), homeButton: true },
  'pages/web-view/user_info-view': { ...std(''), backButton: true },
  'pages/about/about': std('关于我们'),
  'pages/avatar/avatar': std('上传头像', false),
  'pages/user-center/user-center': std('', false),
  'pages/sign/sign': std('签名', false),
  'pages/sign_show/sign_show': std('授权书', false),
  'pages/company_list/company_list': std('家政服务员注册'),
  'pages/qr_code_auth/qr_code_auth': std('信用证书'),
  'pages/eid/eid': std(''),
  'pages/edit_phone_number/edit_phone_number': std('更换手机号码'),
  'pages/reset_password/reset_first': std('重置密码'),
  'pages/reset_password/reset_second': std('重置密码'),
  'pages/register/register_choice': std('服务员注册'),
  'pages/register/register_account': std('服务员注册'),
  'pages/revoke/revoke_choice': std('注销服务员'),
  'pages/revoke/revoke_service_mobile': std('注销服务员'),
  'pages/revoke/revoke_service_account': std('注销服务员'),
  'pages/revoke/revoke-consumer': std('注销消费者'),
  'pages/news/news': std('资讯'),
  'pages/login-consumer/login-consumer': std('消费者登录'),
  'pages/introduce/introduce': std('功能介绍'),
  'pages/service/service': std('客户服务'),
  'pages/news-more/news-more': std('资讯'),
  'pages/skip_center/skip_center': noBar({ barStyle: 'light' }),
  'pages/register/register_mini': std('服务员注册'),
  'pages/register/register_mini_ocr': std('服务员注册', false),
  'pages/eid/eid_gb': std('', false),
  'pages/revoke/revoke_mini_mobile': std('注销服务员'),
  'pages/edit_phone_number/edit_phone_number_mini': std('更换手机号码'),
  'pages/edit_phone_number/login_before_phone_edit': std('手机号变更'),
  'pages/edit_phone_number/login_before_phone_edit_mini': std('手机号变更'),
} satisfies Record<string, PageOptions>

// The table's paths are the app's page paths: `PagePath` and `PageUrl` (from
// the host) take them, so a page named wrongly, or no longer in the table,
// fails the type check wherever it is pushed, redirected or relaunched.
declare module '../host/contracts/pages' {
  interface RegisteredPages {
    path: keyof typeof PAGE_TABLE
  }
}

/** The screen of every page, each its own lazy chunk. */
export const screens: Record<PagePath, Loader> = {
  'pages/home/home': () => import('../pages/home/home.vue'),
  'pages/home_big/home_big': () => import('../pages/home_big/home_big.vue'),
  'pages/user-center/user-center': () => import('../pages/user-center/user-center.vue'),
  'pages/login/login': () => import('../pages/login/login.vue'),
  'pages/login/login_mini': () => import('../pages/login/login.vue'),
  'pages/login-consumer/login-consumer': () => import('../pages/login/login.vue'),
  'pages/web-view/web-view': () => import('../pages/web-view/web-view.vue'),
  'pages/web-view/web-view-gk': () => import('../pages/web-view/web-view-gk.vue'),
  'pages/web-view/user_info-view': () => import('../pages/web-view/user_info-view.vue'),
  'pages/news/news': () => import('../pages/news/news.vue'),
  'pages/news-more/news-more': () => import('../pages/news-more/news-more.vue'),
  'pages/about/about': () => import('../pages/about/about.vue'),
  'pages/introduce/introduce': () => import('../pages/introduce/introduce.vue'),
  'pages/service/service': () => import('../pages/service/service.vue'),
  'pages/skip_center/skip_center': () => import('../pages/skip_center/skip_center.vue'),
  'pages/register/register_choice': () => import('../pages/register/register_choice.vue'),
  'pages/register/register_mobile': () => import('../pages/register/register.vue'),
  'pages/register/register_account': () => import('../pages/register/register.vue'),
  'pages/register/register_mini': () => import('../pages/register/register.vue'),
  'pages/register/register_mini_ocr': () => import('../pages/register/register_mini_ocr.vue'),
  'pages/company_list/company_list': () => import('../pages/company_list/company_list.vue'),
  'pages/reset_password/reset_first': () => import('../pages/reset_password/reset_first.vue'),
  'pages/reset_password/reset_second': () => import('../pages/reset_password/reset_second.vue'),
  'pages/edit_phone_number/edit_phone_number': () =>
    import('../pages/edit_phone_number/PhoneEditScreen.vue'),
  'pages/edit_phone_number/edit_phone_number_mini': () =>
    import('../pages/edit_phone_number/PhoneEditScreen.vue'),
  'pages/edit_phone_number/login_before_phone_edit': () =>
    import('../pages/edit_phone_number/PhoneEditScreen.vue'),
  'pages/edit_phone_number/login_before_phone_edit_mini': () =>
    import('../pages/edit_phone_number/PhoneEditScreen.vue'),
  'pages/revoke/revoke_choice': () => import('../pages/revoke/revoke_choice.vue'),
  'pages/revoke/revoke_service_mobile': () => import('../pages/revoke/RevokeScreen.vue'),
  'pages/revoke/revoke_service_account': () => import('../pages/revoke/RevokeScreen.vue'),
  'pages/revoke/revoke-consumer': () => import('../pages/revoke/RevokeScreen.vue'),
  'pages/revoke/revoke_mini_mobile': () => import('../pages/revoke/RevokeScreen.vue'),
  'pages/eid/eid': () => import('../pages/eid/eid.vue'),
  'pages/eid/eid_gb': () => import('../pages/eid/eid_gb.vue'),
  'pages/sign_show/sign_show': () => import('../pages/sign_show/sign_show.vue'),
  'pages/sign/sign': () => import('../pages/sign/sign.vue'),
  'pages/avatar/avatar': () => import('../pages/avatar/avatar.vue'),
  'pages/qr_code_auth/qr_code_auth': () => import('../pages/qr_code_auth/qr_code_auth.vue'),
}

export const ENTRY_PAGE: PagePath = 'pages/home/home'

/** True when the text is the path of a registered page. */
export function isPagePath(path: string): path is PagePath {
  return Object.hasOwn(PAGE_TABLE, path)
}

/**
 * An address from outside the app's code (typed into the address bar, handed
 * over at start) as a page address, or undefined when no page answers to it.
 */
export function pageUrlOf(text: string): PageUrl | undefined {
  const { path } = parseUrl(text)
  return isPagePath(path) ? addressOn(path, text) : undefined
}

export function resolvePage(path: string): PageDef | undefined {
  if (!isPagePath(path)) return undefined
  const data = PAGE_DATA[path]
  return {
    ...PAGE_TABLE[path],
    path,
    load: loadingNow(screens[path]),
    startLoads: data && ((query, scope) => startPageLoads(data(query), scope)),
  }
}

/**
 * The screen's code, asked for as the navigation starts (the page host
 * resolves the page then) rather than once its frame is drawn. The first
 * load takes that fetch; a later one (a retry after a failure) fetches again.
 */
function loadingNow(load: Loader): Loader {
  let started: ReturnType<Loader> | undefined = load()
  // A page replaced before its frame asked: its failure is nobody's to report.
  started.catch(() => undefined)
  return () => {
    const screen = started ?? load()
    started = undefined
    return screen
  }
}

export function unknownPage(path: string): void {
  ovuShowToast(`页面不存在：${path}`)
}

/**
 * When a page is ready its title bar takes the display mode's size: in
 * big-font mode every title bar has larger buttons and text; in normal mode
 * only the pages marked for the rule size their title, the others keep the
 * bar's own size.
 */
export function applyTitleSize(entry: PageEntry): void {
  if (entry.def.title === undefined) return
  const big = isBigFontMode()
  host().pages.setLargeBar(entry, big)
  if (big) host().pages.setTitleSize(entry, titleSizeBig)
  else if (entry.def.sizeRule) host().pages.setTitleSize(entry, titleSize)
}
