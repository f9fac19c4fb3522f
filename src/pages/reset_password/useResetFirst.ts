// The first step of the password reset: the account is found by name and ID
// card, then its owner proves it, by an eID check when the account has an
// eID code and otherwise by the security question chosen at registration.
import { reactive } from 'vue'
import { host, type PagePath, type PageUrl } from '../../host'
import { onBackPress } from '../../host/lifecycle'
import {
  checkAnswer,
  checkIdCard,
  checkName,
  checkQuestion,
  firstFailure,
} from '../../app/fieldRules'
import { isSuccess } from '../../core/records'
import { createScreenServices } from '../../core/screen'
import { NO_QUESTION } from '../../app/securityQuestions'
import { startFindPwd } from '../../native/identity'

export const RESET_SECOND_PAGE: PagePath = 'pages/reset_password/reset_second'

/** The second screen's address; every value travels URL-encoded. */
export function resetSecondUrl(query: Record<string, string>): PageUrl {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return `${RESET_SECOND_PAGE}?${pairs.join('&')}`
}

export function useResetFirst() {
  const ui = createScreenServices()
  const fields = reactive({ name: '', idCard: '', answer: '' })
  const view = reactive({ id: '', question: NO_QUESTION, popup: false, busy: false })
  const push = (url: PageUrl) => host().pages.push(url)

  async function next(): Promise<void> {
    host().keyboard.hide()
    const failure = firstFailure(
      () => checkName(fields.name),
      () => checkIdCard(fields.idCard),
    )
    if (failure) return ui.$ovuShowToast(failure)
    if (view.busy) return
    view.busy = true
    ui.$ovuShowLoading('请求中')
    const ended = await ui.exchange({
      type: 'resetUsercheck',
      name: fields.name,
      idCard: fields.idCard,
    })
    ui.$ovuHideLoading()
    // However it ended, the button is live again; the channel has said what went wrong.
    view.busy = false
    if (ended.kind !== 'answer') return
    const { answer } = ended
    if (!isSuccess(answer)) return ui.$ovuShowToast(answer.msg)
    view.id = answer.id
    const eidCode = answer.appeidcode
    if (eidCode) await byEid(eidCode)
    else {
      view.question = NO_QUESTION
      view.popup = true
    }
  }

  async function byEid(eidCode: string): Promise<void> {
    view.busy = true
    ui.$ovuShowLoading('加载中')
    const result = await startFindPwd(eidCode)
    ui.$ovuHideLoading()
    view.busy = false
    if (result.kind === 'cancel') return ui.$ovuShowToast('已取消！')
    if (result.kind === 'fail') return ui.$ovuShowToast(result.message)
    const { sequence_id } = result.record
    push(resetSecondUrl({ appeidcode: eidCode, sequence_id, id: view.id }))
  }

  /** The popup closes without a choice, by its 关闭 or the back key; what was typed stays. */
  function closePopup(): void {
    view.popup = false
  }
  onBackPress(() => {
    if (!view.popup) return false
    closePopup()
    return true
  })

  /** "下一步" of the question popup; the service judges the pair with the new password. */
  function byQuestion(): void {
    const failure = checkQuestion(view.question) ?? checkAnswer(fields.answer)
    if (failure) return ui.$ovuShowToast(failure)
    view.popup = false
    const questionType = String(view.question)
    push(resetSecondUrl({ questionType, questionAnswer: fields.answer, id: view.id }))
  }

  return { fields, view, next, byQuestion, closePopup }
}
