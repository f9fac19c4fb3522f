// What the entries and overlays of both home screens do: the member actions
// behind the gate (the login prompt for anybody but a worker), the links,
// the mode switch, the sign-in question, the notice of new credit
// information, the agreement popup's answer, the reload and the sign-out.
import { host, type PageUrl } from '../../host'
import { goCompanyList, goCredit, goQrCodeAuth, signIn } from '../actionGate'
import {
  KEY_AGREEMENT,
  SERVICE_PRIVACY_AGREEMENT,
  SERVICE_USER_AGREEMENT,
} from '../../core/constants'
import { goBigHome, goHomeNormal } from '../displaySwitch'
import { forWorkers, goProfessional, goSkill, goWeb, goWebGk } from '../links'
import { showModal, type ScreenServices } from '../../core/screen'
import { storage } from '../../core/storage'
import { useHomeStore, useUserStore } from '../../core/stores'
import type { NewsEntry } from '../../contract'
import type { HomeView } from './homeView'
import type { HomeVariant } from './homeVariants'
import { startSignInSequence } from './signInSequence'

export const SIGN_IN_NOTE =
  '家政服务人员信息经录入后，在职情况默认为“在岗”，假设超30天未登录，则会职情况自动改为“待签到”，需要重新签到。'

/** What the screen does itself: reload its record, sign out to its guest form. */
export interface ScreenWays {
  getOneHome(): void
  exitBtnClick(): void
}

export function createHomeActions(
  view: HomeView,
  ui: ScreenServices,
  variant: HomeVariant,
  ways: ScreenWays,
) {
  const homeStore = useHomeStore()
  const userStore = useUserStore()
  const record = () => homeStore.homeObj

  /** Members-only entries: the login prompt for anybody but a worker. */
  const worker = (action: () => void) => forWorkers(view.userType, action)

  function clickSignPromptConfirm(): void {
    view.signpromptVisible = false
    startSignInSequence(ui)
  }

  function askSignIn(): void {
    if (variant.signInAsk === 'prompt') {
      view.signpromptVisible = true
      return
    }
    void showModal('提示', SIGN_IN_NOTE, [{ title: '签到' }, { title: '取消' }], (answer) => {
      if (answer.confirm) clickSignPromptConfirm()
    })
  }

  function clickTextPromptClose(): void {
    view.textPromptVisible = false
    userStore.setUserObj({ peopleConfirmNum: 0, isReadPeopleConfirm: true })
  }

  return {
    goQrCodeAuth: () => worker(goQrCodeAuth),
    goCredit: () => worker(() => void goCredit(record().credit, false)),
    signIn: () => worker(() => signIn(askSignIn)),
    goCompanyList: () => worker(goCompanyList),
    goSkill: () => worker(() => goSkill(record().skillCertificateUrl)),
    goWebGk: (url: string) => worker(() => goWebGk(url, variant.big)),
    goProfessional: () => worker(() => goProfessional(record().professionalismUrl, variant.big)),
    openEntry: (entry: NewsEntry) => goWeb(entry.url, entry.ISOUTURL, entry.OUTURL),
    goWeb: (url: string) => goWeb(url),
    push: (url: PageUrl) => host().pages.push(url),
    switchMode: () => (variant.big ? goHomeNormal(view.userType) : goBigHome(view.userType)),
    clickSignPromptConfirm,
    clickTextPromptClose,
    /** A prompt that changed its own visibility keeps its host in step. */
    setTextPromptVisible: (visible: boolean) => (view.textPromptVisible = visible),
    setSignPromptVisible: (visible: boolean) => (view.signpromptVisible = visible),
    clickTextPromptConfirm() {
      clickTextPromptClose()
      void goCredit(record().credit, false)
    },
    /** The agreement popup's answer: stored, or the app ends. */
    popupState(agreed: boolean) {
      view.isShowPopup = false
      if (agreed) storage.set(KEY_AGREEMENT, 'true')
      else host().app.quit()
    },
    popupUrl(kind: '1' | '2') {
      goWeb(kind === '1' ? SERVICE_USER_AGREEMENT : SERVICE_PRIVACY_AGREEMENT)
    },
    getOneHome: ways.getOneHome,
    exitBtnClick: ways.exitBtnClick,
  }
}

export type HomeActions = ReturnType<typeof createHomeActions>
