// The second step of the password reset: the new password, twice, sent with
// the proof the first step brought (an eID check or the security question).
import { reactive } from 'vue'
import { host, type PageQuery } from '../../host'
import type { Request } from '../../core/channel'
import { passwordValid } from '../../app/fieldRules'
import { passwordDigest } from '../../app/passwordDigest'
import { isSuccess } from '../../core/records'
import { createScreenServices } from '../../core/screen'

/** The proof the first step brought, from the page's query. */
export interface ResetProof {
  id: string
  appeidcode: string
  sequence_id: string
  questionType: string
  questionAnswer: string
}

export function proofOf(query: PageQuery): ResetProof {
  return {
    id: query.id ?? '',
    appeidcode: query.appeidcode ?? '',
    sequence_id: query.sequence_id ?? '',
    questionType: query.questionType ?? '',
    questionAnswer: query.questionAnswer ?? '',
  }
}

/** `resetUserPass` by the eID check when the proof holds an eID code, else by the question. */
export function resetRequest(proof: ResetProof, password: string): Request<'resetUserPass'> {
  const userPass = passwordDigest(password)
  if (proof.appeidcode)
    return {
      type: 'resetUserPass',
      id: proof.id,
      appeidCode: proof.appeidcode,
      sequence_id: proof.sequence_id,
      userPass,
    }
  const { questionType, questionAnswer } = proof
  return {
    type: 'resetUserPass',
    id: proof.id,
    userPass,
    questionList: [{ questionType, questionAnswer }],
  }
}

/** The app keeps no account name out of a new password: two blanks never pass the rule. */
const NO_ACCOUNT_NAME = '  '

export function useResetSecond() {
  const ui = createScreenServices()
  const fields = reactive({ password: '', confirm: '' })
  const view = reactive({ busy: false })
  let proof = proofOf({})

  async function submit(): Promise<void> {
    const rule = passwordValid(NO_ACCOUNT_NAME, fields.password, '密码')
    if (rule !== 'correct') return ui.$ovuShowToast(rule)
    if (fields.password !== fields.confirm) return ui.$ovuShowToast('两次密码不一样！')
    if (view.busy) return
    view.busy = true
    ui.$ovuShowLoading('请求中')
    const ended = await ui.exchange(resetRequest(proof, fields.password))
    ui.$ovuHideLoading()
    view.busy = false
    if (ended.kind !== 'answer') return
    const { answer } = ended
    // A refused proof shows here too; the screen stays for another try.
    if (!isSuccess(answer)) return ui.$ovuShowToast(answer.msg)
    void ui.$ovuShowModal('提示', answer.msg, [{ title: '确定' }], (a) => {
      // Back past the first step, to the sign-in screen.
      if (a.confirm) host().pages.back(2)
    })
  }

  return {
    fields,
    view,
    submit,
    load: (query: PageQuery) => (proof = proofOf(query)),
  }
}
