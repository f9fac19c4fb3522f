// One web-view page: the address with the display mode, the page's messages,
// the title-bar buttons, the back handling and the status refresh on leaving.
import { host, type WebView } from '../../host'
import { onBackPress, onLoad, onTitleButton, onUnload, usePageEntry } from '../../host/lifecycle'
import { isBigFontMode, serviceHost } from '../../core/constants'
import { $logout, getUserStatus, homePath } from '../launch'
import { showModal } from '../../core/screen'
import { useHomeStore } from '../../core/stores'
import { onServiceHost, urlParam, webAddress } from './pageAddress'
import { OFFLINE_PAGE_MARK, type WebViewKind } from './webViewPages'

export const LEAVE_QUESTION = '是否退出当前操作,退出账号并返回首页?'

/** The JSON text of a message; what JSON cannot write is shown as plain text. */
export function messageText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data)
  } catch {
    return String(data)
  }
}

/** The back key on a page reached by relaunch: sign out and go home, if the worker says so. */
export function askToLeave(): void {
  void showModal('提示', LEAVE_QUESTION, [{ title: '回首页' }, { title: '取消' }], (answer) => {
    if (!answer.confirm) return
    $logout()
    host().pages.relaunch(homePath())
  })
}

export function useWebViewPage(kind: WebViewKind): {
  view: WebView
  /** Opens the page shown outside the app, for one the app cannot see into. */
  openOutside(): void
} {
  const entry = usePageEntry()
  const { pages, system } = host()
  const homeStore = useHomeStore()

  const source =
    kind.address === 'url' ? (urlParam(entry.url) ?? '') : homeStore.homeObj.announceMoreUrl
  const view = host().webView.create({
    url: kind.plainAddress
      ? onServiceHost(source, serviceHost)
      : webAddress(source, {
          big: isBigFontMode(),
          barHeight: kind.barHeight ? system.statusBarHeight() : undefined,
          serviceHost,
        }),
    onMessage: kind.showsMessages
      ? (data) => void showModal('', messageText(data), [{ title: '确定' }])
      : undefined,
    keepsLink: kind.keepsLink,
    onLink: (url) => pages.push(`pages/web-view/web-view?url=${encodeURIComponent(url)}`),
  })

  /** True when the web view's page is one the back key leaves at once. */
  function leavesAtOnce(): boolean {
    const shown = view.url()
    const docList = homeStore.homeObj.docListUrl
    const onDocList = kind.docListLeaves === true && docList !== '' && shown.includes(docList)
    return shown.includes(OFFLINE_PAGE_MARK) || onDocList
  }

  onLoad(() => {
    if (kind.title !== undefined) pages.setTitle(entry, kind.title)
  })
  onBackPress(() => {
    if (kind.asksOnOnlyPage && pages.stack.length === 1) {
      askToLeave()
      return true
    }
    // With no page below, the key leaves the app as on any only page.
    if (leavesAtOnce() && pages.stack.length > 1) {
      view.close()
      pages.back(1)
      return true
    }
    // A web page's own history first, as a phone's web view does.
    return view.back()
  })
  onTitleButton((side) => {
    if (side === 'left') pages.backKey()
    else if (kind.home) pages.redirect(kind.home)
  })
  onUnload(() => {
    view.close()
    if (kind.refreshesStatus) getUserStatus()
  })
  return { view, openOutside: () => host().app.openOutside(view.outsideUrl()) }
}
