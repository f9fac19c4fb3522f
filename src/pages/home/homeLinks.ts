// How the home screens open the platform's web pages and gate the member
// entries. Every address comes from the home answer or the app constants.
import { host } from '../../host'
import { showModal } from '../../app/screen'
import { storage } from '../../app/storage'
import { text } from '../../app/records'

const webView = (url: string) => `pages/web-view/web-view?url=${encodeURIComponent(url)}`
const webViewGk = (url: string) => `pages/web-view/web-view-gk?url=${encodeURIComponent(url)}`

/** The item link rule: "0" asks before leaving the app for the outside address. */
export function goWeb(url: unknown, isOutUrl?: unknown, outUrl?: unknown): void {
  if (isOutUrl === '0') {
    void showModal(
      '提示',
      '您访问的链接即将离开“Marwenta”，是否继续？',
      [{ title: '确定' }, { title: '取消' }],
      (answer) => {
        if (answer.confirm) host().pages.push(webView(text(outUrl)))
      },
    )
    return
  }
  host().pages.push(webView(text(url)))
}

export function goSkill(url: string): void {
  goWeb(`${url}?id=${storage.text('id')}`)
}

export function goWebGk(url: string, big: boolean): void {
  host().pages.push(webViewGk(`${url}&isOldManVersion=${big}&miniProgram=`))
}

export function goProfessional(url: string, big: boolean): void {
  const target = `${url}/list?mobileUserId=${storage.text('id')}`
  host().pages.push(big ? webView(target) : webViewGk(target))
}

/** The login prompt for anybody who is not a signed-in worker. */
export function goEmpty(): void {
  void showModal('提示', '请登录后使用此功能', [{ title: '登录' }, { title: '取消' }], (answer) => {
    if (answer.confirm) host().pages.push('pages/login/login')
  })
}

/** Runs a workers-only entry, or shows the login prompt. */
export function forWorkers(userType: string | -1, action: () => void): void {
  if (userType === '2') action()
  else goEmpty()
}
