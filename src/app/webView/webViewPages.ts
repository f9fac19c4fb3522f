// The pages that show one of the service's web pages, as data: the three
// web-view pages and the announcement page of the news.
import type { PageUrl } from '../../host'

export interface WebViewKind {
  /** Where the address comes from: the page's `url` parameter or the home record's announcements. */
  address: 'url' | 'announceMoreUrl'
  /** Title text the page sets when it loads. */
  title?: string
  /** Appends the status-bar height as `barHeight`. */
  barHeight: boolean
  /** Reached by relaunch: the back key on the only page offers to sign out. */
  asksOnOnlyPage: boolean
  /** Where the title bar's home button goes (redirect). */
  home?: PageUrl
  /** Messages the page posts are shown in an alert. */
  showsMessages: boolean
  /** The status refresh when the page goes, since the page may have changed the worker's state. */
  refreshesStatus: boolean
  /** Links the page keeps in its own view; any other opens as a web-view page. */
  keepsLink?: (url: string) => boolean
  /** The address is shown as given, without the display-mode parameter. */
  plainAddress?: boolean
  /** The back key leaves at once on the home record's document list too. */
  docListLeaves?: boolean
}

const page = (kind: Partial<WebViewKind>): WebViewKind => ({
  address: 'url',
  barHeight: false,
  asksOnOnlyPage: false,
  showsMessages: true,
  refreshesStatus: true,
  docListLeaves: true,
  ...kind,
})

export const WEB_VIEW_PAGES = {
  webView: page({ title: ' ' }),
  webViewGk: page({ barHeight: true, home: 'pages/eid/eid_gb?type=3' }),
  userInfoView: page({ asksOnOnlyPage: true }),
  news: page({
    address: 'announceMoreUrl',
    showsMessages: false,
    refreshesStatus: false,
    keepsLink: (url) => url.includes('/announce') || url.includes('/consulting'),
  }),
  // The credit certificate: its title is the page's own, its address as the service gave it.
  certificate: page({ plainAddress: true, docListLeaves: false }),
} satisfies Record<string, WebViewKind>

/** The local offline page, wherever the host keeps it. */
export const OFFLINE_PAGE_MARK = 'hybrid/html/error.html'
