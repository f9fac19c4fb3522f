// The avatar page: the path the clipper reports, and "提交", which records it
// for the account with `uploadAvatar`.
import { reactive } from 'vue'
import { host } from '../../host'
import { isFirstCreditLook, openFirstCreditLook } from '../../app/creditLook'
import { $logout, homePath } from '../../app/launch'
import { isSuccess } from '../../core/records'
import type { ScreenServices } from '../../core/screen'
import { settings } from '../../core/settings'
import { accountId } from '../../core/session'
import { useUserStore } from '../../core/stores'
import type { ClipperOptions } from '../../components/clipper/useClipper'

export const AVATAR_CLIPPER: ClipperOptions = {
  backgroundImg: '/static/upload.png',
  uploadUrl: `${settings.serviceHost}/common/file/upload`,
  header: { token: settings.uploadToken },
  width: 200,
  height: 250,
  defaultImg: '',
}

export function useAvatar(ui: ScreenServices) {
  const view = reactive({ path: '', busy: false })
  const pages = host().pages

  function signOutHome(): void {
    $logout()
    pages.relaunch(homePath())
  }

  function refused(body: string): void {
    const buttons = [{ title: '确定' }, { title: '回首页' }]
    void ui.$ovuShowModal('提示', body, buttons, (answer) => {
      if (!answer.confirm) signOutHome()
    })
  }

  async function submit(): Promise<void> {
    if (view.busy) return
    if (!view.path) {
      const { confirm } = await ui.$ovuShowModal('提示', '请先点击上传照片', [{ title: '确定' }])
      // The back key closes the alert only: the worker may still pick a photo.
      return confirm ? pages.back(1) : undefined
    }
    view.busy = true
    ui.$ovuShowLoading('提交中')
    const ended = await ui.exchange(
      { type: 'uploadAvatar', userId: accountId(), path: view.path },
      { record: (answer) => isSuccess(answer) && recordAvatar() },
    )
    ui.$ovuHideLoading()
    view.busy = false
    // Without an answer the page stays as it is, and 提交 can be tapped again.
    if (ended.kind !== 'answer') return
    const { answer, recorded: firstLook } = ended
    if (!isSuccess(answer))
      return refused(answer.result === 'fail' ? answer.msg : '头像上传失败，请重试！')
    if (firstLook) openFirstCreditLook()
    else pages.relaunch(homePath())
  }

  /**
   * The avatar is the account's now. Unless the first look at the credit page
   * follows, the worker is signed out, the page there or not.
   * @returns whether the first look follows
   */
  function recordAvatar(): boolean {
    useUserStore().setUserObj({ isAvatar: true })
    const firstLook = isFirstCreditLook()
    if (!firstLook) $logout()
    return firstLook
  }

  return {
    view,
    submit,
    uploaded: (info: string) => void (view.path = info),
    removed: () => void (view.path = ''),
  }
}
