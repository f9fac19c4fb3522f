// What each page loads as it opens, beside its entry in the registry: the
// requests its screen sends first, built from the page's query and the stored
// account as the screen builds them. The registry starts them when the
// navigation starts, in parallel with the page's code (src/core/pageLoads.ts),
// and the screen's own first request takes the running exchange. A page the
// table does not name loads as it always did.
import type { Request } from '../contract'
import type { PagePath, PageQuery } from '../host'
import { accountId } from '../core/session'
import { captchaRequest } from './captcha'

/** The `tab` query parameter of the news list: "1" opens the second tab, anything else the first. */
export const newsTabFrom = (query: PageQuery): number => (query.tab === '1' ? 1 : 0)

const CAPTCHA_PAGES = [
  'pages/login/login',
  'pages/login/login_mini',
  'pages/login-consumer/login-consumer',
  'pages/register/register_mobile',
  'pages/register/register_account',
  'pages/register/register_mini',
  'pages/revoke/revoke_service_mobile',
  'pages/revoke/revoke_service_account',
  'pages/revoke/revoke-consumer',
  'pages/revoke/revoke_mini_mobile',
] as const satisfies readonly PagePath[]

export const PAGE_DATA: Partial<Record<PagePath, (query: PageQuery) => Request[]>> = {
  'pages/company_list/company_list': () => [{ type: 'getCorpInfo', userId: accountId() }],
  'pages/sign_show/sign_show': () => [{ type: 'loadAuthMini', mobileUserId: accountId() }],
  'pages/news-more/news-more': (query) => [
    { type: 'getNewsList', column: newsTabFrom(query), page: 1 },
  ],
  ...Object.fromEntries(CAPTCHA_PAGES.map((path) => [path, () => [captchaRequest()]])),
}
