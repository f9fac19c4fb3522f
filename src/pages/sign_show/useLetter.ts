// The authorization letter page: the letter's picture from `loadAuthMini`,
// and "授权", which goes on to the signature the app uses, on the eID page.
import { reactive } from 'vue'
import { host } from '../../host'
import { $logout, homePath } from '../../app/launch'
import { isSuccess } from '../../core/records'
import type { ScreenServices } from '../../core/screen'
import { serviceAddress } from '../../core/serviceAddress'
import { accountId } from '../../core/session'
import { STEP_PAGES } from '../../app/statusRules'

export type LetterState = 'loading' | 'shown' | 'refused' | 'unanswered'

export function useLetter(ui: ScreenServices) {
  const view = reactive({ state: 'loading' as LetterState, picture: '' })

  function refused(body: string): void {
    view.state = 'refused'
    const buttons = [{ title: '确定' }, { title: '回首页' }]
    void ui.$ovuShowModal('提示', body, buttons, (answer) => {
      if (answer.confirm) return
      $logout()
      host().pages.relaunch(homePath())
    })
  }

  async function loadAuthMini(): Promise<void> {
    view.state = 'loading'
    const ended = await ui.exchange({ type: 'loadAuthMini', mobileUserId: accountId() })
    if (ended.kind !== 'answer') {
      // The channel has said why; the page offers to load again.
      view.state = 'unanswered'
      return
    }
    const { answer } = ended
    if (isSuccess(answer)) {
      view.picture = serviceAddress(answer.authJpgPath)
      view.state = 'shown'
    } else refused(answer.result === 'fail' ? answer.msg : '签署失败，请重试！')
  }

  /** The letter is signed through the eID page's signature. */
  function authorize(): void {
    ui.$ovuShowLoading('验证中')
    ui.$ovuHideLoading()
    host().pages.relaunch(STEP_PAGES.letter)
  }

  return { view, loadAuthMini, authorize }
}
