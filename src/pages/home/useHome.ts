// The logic of both home screens: what they copy from the home store, how
// they keep asking for the home data until it arrives, the listeners they
// hold, the state check on every showing, the member actions with the
// sign-in, and the overlays' handlers. The two pages are views on it; what
// differs between them is their `HomeVariant`.
import { computed, reactive } from 'vue'
import { host } from '../../host'
import { onBackPress, onLoad, onReady, onShow, onUnload } from '../../host/lifecycle'
import {
  isBig,
  KEY_AGREEMENT,
  SERVICE_PRIVACY_AGREEMENT,
  SERVICE_USER_AGREEMENT,
} from '../../app/constants'
import { events } from '../../app/events'
import { $logout, storeUserStatus } from '../../app/launch'
import { isSuccess, text, type Answer } from '../../app/records'
import { createScreenServices, showModal } from '../../app/screen'
import { storage } from '../../app/storage'
import { useHomeStore, useUserStore } from '../../app/stores'
import { exchange, type Exchange } from '../../app/channel'
import { goCompanyList, goCredit, goQrCodeAuth, signIn } from './homeActions'
import { forWorkers, goProfessional, goSkill, goWeb, goWebGk } from './homeLinks'
import { goBigHome, goHomeNormal } from './displaySwitch'
import type { HomeVariant } from './homeVariants'
import { checkNotification } from './notificationCheck'
import { startSignInSequence } from './signInSequence'
import { createStatusRouting } from './statusRouting'

/**
 * The wait before each home request of the retry chain, and also before the two single reloads.
 */
export const HOME_RETRY_MS = 1000
/**
 * The pause between a showing and its state check. The tests advance the clock by exactly this
 * value to trigger the check.
 */
export const SHOW_CHECK_MS = 500
/** The notice bar advances every 5 s. */
export const TICKER_MS = 5000

export const SIGN_IN_NOTE =
  '家政服务人员信息经录入后，在职情况默认为“在岗”，假设超30天未登录，则会职情况自动改为“待签到”，需要重新签到。'

/**
 * The members are unknown because the rows come straight from the service and are cast without a
 * check. A reader has to convert them, as `goWeb` does with `text`.
 */
export interface ListEntry {
  ID?: unknown
  TITLE?: unknown
  DEPTNAME?: unknown
  APPEARDATE?: unknown
  url?: unknown
  ISOUTURL?: unknown
  OUTURL?: unknown
}

/**
 * These name lists drive both the types and the copying. A name added here becomes a field and is
 * read from the home answer under the same key, so it must match that key exactly.
 */
const LIST_FIELDS = ['rollingAnnounce', 'announce', 'consulting'] as const
/**
 * Copied only for a variant with `courses`; on the other screen these fields keep their initial
 * empty text.
 */
const COURSE_FIELDS = [
  'technonialTrainingUrl01',
  'technonialTrainingUrl02',
  'technonialTrainingUrl03',
] as const
const TEXT_FIELDS = [
  'indexCorpCountName',
  'indexCorpCount',
  'indexPeopleCountName',
  'indexPeopleCount',
  'indexVisitCountName',
  'indexVisitCount',
  'credit',
  'corpQueryUrl',
  'announceMoreUrl',
  'consultingMoreUrl',
  'technonialTrainingUrl',
  ...COURSE_FIELDS,
  'skillCertificateUrl',
  'professionalismUrl',
] as const

type TextField = (typeof TEXT_FIELDS)[number]
type ListField = (typeof LIST_FIELDS)[number]

export type HomeFields = Record<TextField, string> &
  Record<ListField, ListEntry[]> & {
    /**
     * -1 stands for no stored type, which is how a guest appears. A worker is "2", always compared
     * as text.
     */
    userType: string | -1
    registerType: string | -1
    user_name: string
    state: string
    signTime: string
    popupText: string
    textPromptVisible: boolean
    signpromptVisible: boolean
    peopleConfirmNum: number
    isShowPopup: boolean
    /**
     * False until the first delayed check of this instance has run. It is handed to that check,
     * where false allows the system messages to be fetched.
     */
    hideTip: boolean
    isMoveLeft: boolean
  }

/** "，" and the greeting for the local hour. */
export function greeting(hour: number): string {
  // The upper bounds are inclusive: 10 is still morning, 11 to 14 noon, 15 to 18 afternoon, and 19
  // onwards evening. The hours after midnight fall under morning.
  if (hour <= 10) return '，早上好！'
  if (hour <= 14) return '，中午好！'
  if (hour <= 18) return '，下午好！'
  return '，晚上好！'
}

/**
 * Anything but an array becomes an empty list, so a view can loop over it without a test. The rows
 * themselves are not checked.
 */
function asList(value: unknown): ListEntry[] {
  return Array.isArray(value) ? (value as ListEntry[]) : []
}

/**
 * Call it once in a page's setup, since it registers lifecycle hooks. The fields belong to one
 * screen instance, while the home and user stores are shared, so a new instance starts from what
 * an earlier one loaded.
 */
export function useHome(variant: HomeVariant) {
  const ui = createScreenServices()
  const homeStore = useHomeStore()
  const userStore = useUserStore()
  const copied = variant.courses
    ? TEXT_FIELDS
    : TEXT_FIELDS.filter((f) => !(COURSE_FIELDS as readonly string[]).includes(f))

  // Every text field gets an empty string, including course fields this variant never copies, so a
  // view does not meet undefined.
  const fields = reactive({
    ...(Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])) as Record<TextField, string>),
    ...(Object.fromEntries(LIST_FIELDS.map((f) => [f, [] as ListEntry[]])) as Record<
      ListField,
      ListEntry[]
    >),
    userType: -1,
    registerType: variant.readsRegisterType ? '' : -1,
    user_name: '',
    state: '',
    signTime: variant.initialSignTime,
    popupText: '有新修改的信用信息',
    textPromptVisible: false,
    signpromptVisible: false,
    peopleConfirmNum: 0,
    isShowPopup: false,
    hideTip: false,
    isMoveLeft: false,
  }) as HomeFields

  // Overwrites the fields from the store and from storage, so it must run after the store was set.
  // The `|| -1` turns a missing or empty type into the guest value, which the tests against "2"
  // and -1 rely on.
  function getStorageHome(): void {
    const home = homeStore.homeObj
    for (const f of copied) fields[f] = text(home[f])
    for (const f of LIST_FIELDS) fields[f] = asList(home[f])
    fields.userType = storage.text('userType') || -1
    if (variant.readsRegisterType) fields.registerType = storage.text('registerType') || -1
  }

  /** One `home` request; each load path handles its transport failure itself. */
  const sendHome = () =>
    exchange({ type: 'home', userId: storage.text('id') }, { failureToast: false })

  // Folds a refusal, a transport failure and an undelivered exchange into undefined, for the
  // single reloads that treat them alike. The retry chain and the first loads need the difference
  // and look at `ended.kind` themselves.
  const successOf = (ended: Exchange): Answer | undefined =>
    ended.kind === 'answer' && isSuccess(ended.answer) ? ended.answer : undefined

  // Only the result "fail" starts a request; an answer, or the empty result before the first load,
  // is just copied. After a failed try it calls itself, finds "fail" still in the store and waits
  // another second, with no limit on the number of tries.
  function getReqHome(): void {
    if (homeStore.homeObj.result !== 'fail') {
      getStorageHome()
      return
    }
    setTimeout(async () => {
      const ended = await sendHome()
      // An exchange the channel did not deliver ends the chain.
      if (ended.kind === 'none') return
      if (ended.kind === 'failed' || !isSuccess(ended.answer)) return getReqHome()
      // The store comes first because `getStorageHome` reads from it and not from the answer.
      homeStore.setHomeObj(ended.answer)
      getStorageHome()
    }, HOME_RETRY_MS)
  }

  /** Reload on a tap of the data card, under "同步中". */
  function getOneHome(): void {
    ui.$ovuShowLoading('同步中')
    setTimeout(async () => {
      const answer = successOf(await sendHome())
      // Closed however the exchange ended.
      ui.$ovuHideLoading()
      if (!answer) return
      homeStore.setHomeObj(answer)
      getStorageHome()
    }, HOME_RETRY_MS)
  }

  // The silent reload: no dialog, no retry, and a failure leaves the store and the shown data as
  // they were.
  function getOneHome2(): void {
    setTimeout(async () => {
      const answer = successOf(await sendHome())
      if (!answer) return
      homeStore.setHomeObj(answer)
      getStorageHome()
    }, HOME_RETRY_MS)
  }

  // Resets the type on this screen at once, so the members-only entries show the login prompt
  // without waiting for the next copy from storage.
  function exitBtnClick(): void {
    fields.userType = -1
    $logout()
  }

  const { checkUserStatus } = createStatusRouting(fields, ui, variant, exitBtnClick)

  // The store must be set first: `getReqHome` decides by the stored result whether to copy the
  // data or to keep asking.
  const onHome = ({ res }: { res: Record<string, unknown> }) => {
    homeStore.setHomeObj(res)
    getReqHome()
  }
  // Runs the check at once instead of after 500 ms. The true argument keeps a status refresh from
  // fetching the system messages.
  const onStatus = ({ res }: { res: Record<string, unknown> }) => {
    fields.signTime = text(res.signTime)
    checkUserStatus(true)
  }

  // A success is sent out as the "home" event and reaches the store through `onHome`. A failure
  // writes "fail" into the store, which is the signal `getReqHome` needs to start its retry chain.
  function loadHome(): void {
    void sendHome().then((ended) => {
      if (ended.kind === 'none') return
      if (ended.kind === 'answer' && isSuccess(ended.answer)) {
        return void events.emit('home', { res: ended.answer })
      }
      homeStore.setHomeObj({ result: 'fail' })
      getReqHome()
    })
  }

  // Unlike the home data, the status is not asked for again: a refusal or a transport failure
  // signs the user out. An undelivered exchange changes nothing.
  function loadStatus(): void {
    const members = { type: 'userStatus', userId: storage.text('id') }
    void exchange(members, { failureToast: false }).then((ended) => {
      if (ended.kind === 'none') return
      if (ended.kind === 'failed' || !isSuccess(ended.answer)) return exitBtnClick()
      // The status has to be stored before the check that follows.
      storeUserStatus(ended.answer)
      if (host().system.platform === 'ios') checkUserStatus(false)
    })
  }

  onLoad(() => {
    if (variant.greets) {
      fields.user_name = storage.text('userName')
      fields.state = greeting(new Date().getHours())
    }
    if (variant.correctsMode === 'load' && isBig()) host().pages.relaunch(variant.otherPath)
    ui.$ovuHideLoading()
    // The listeners must be registered before `loadHome` and `loadStatus`, because the home answer
    // comes back as an event and would otherwise be missed.
    events.on('home', onHome)
    events.on('statusListener', onStatus)
    if (!storage.get(KEY_AGREEMENT) && host().system.platform === 'ios') fields.isShowPopup = true
    // An empty result means that nothing was loaded yet in this run. A stored "fail" is left to
    // `onReady`, whose `getReqHome` resumes asking.
    if (homeStore.homeObj.result === '') loadHome()
    if (userStore.userObj.result === '') loadStatus()
    // Has to precede the next two lines, since it sets the `userType` they test.
    getStorageHome()
    if (fields.userType === '2') checkNotification()
    if (variant.silentRefresh && fields.userType !== -1) getOneHome2()
  })

  onReady(getReqHome)

  // The launch relaunches the entry home; a check of the screen it replaced
  // would show the system messages a second time.
  let unloaded = false

  onShow(() => {
    if (variant.correctsMode === 'show' && !isBig()) host().pages.relaunch(variant.otherPath)
    setTimeout(() => {
      if (unloaded) return
      // Copies again because the user may have signed in or out on another page since the load.
      getStorageHome()
      checkUserStatus(fields.hideTip)
      // Later showings of this instance then check the state without fetching the messages again.
      fields.hideTip = true
    }, SHOW_CHECK_MS)
  })

  onUnload(() => {
    unloaded = true
    // Removal needs the same function objects that were registered, which is why the handlers are
    // constants and not inline functions.
    events.off('home', onHome)
    events.off('statusListener', onStatus)
  })

  // The back key closes an open prompt (it comes again at the next check).
  onBackPress(() => {
    // Read before the flags are cleared, as the result must tell whether a prompt was open. The
    // unread count stays, unlike in `clickTextPromptClose`.
    const open = fields.signpromptVisible || fields.textPromptVisible
    fields.signpromptVisible = false
    fields.textPromptVisible = false
    return open
  })

  /** Members-only entries: the login prompt for anybody but a worker. */
  const worker = (action: () => void) => forWorkers(fields.userType, action)

  // Both ways of asking end here. After the modal the flag is already false, so clearing it again
  // does no harm.
  function clickSignPromptConfirm(): void {
    fields.signpromptVisible = false
    startSignInSequence(ui)
  }

  // The variant decides between a prompt drawn by the page and the shared modal with the note.
  // Either way the sign-in starts only after a confirmation.
  function askSignIn(): void {
    if (variant.signInAsk === 'prompt') {
      fields.signpromptVisible = true
      return
    }
    void showModal('提示', SIGN_IN_NOTE, [{ title: '签到' }, { title: '取消' }], (answer) => {
      if (answer.confirm) clickSignPromptConfirm()
    })
  }

  // Closing counts as reading. The store is updated along with the fields, so that a later check,
  // or the other home, sees the change as read.
  function clickTextPromptClose(): void {
    fields.textPromptVisible = false
    fields.peopleConfirmNum = 0
    userStore.setUserObj({ peopleConfirmNum: 0, isReadPeopleConfirm: true })
  }

  const actions = {
    goQrCodeAuth: () => worker(goQrCodeAuth),
    // The address is taken from the store at the moment of the tap, so the entry uses the latest
    // home answer.
    goCredit: () => worker(() => void goCredit(text(homeStore.homeObj.credit), false)),
    signIn: () => worker(() => signIn(askSignIn)),
    goCompanyList: () => worker(goCompanyList),
    goSkill: () => worker(() => goSkill(fields.skillCertificateUrl)),
    goWebGk: (url: string) => worker(() => goWebGk(url, variant.big)),
    goProfessional: () => worker(() => goProfessional(fields.professionalismUrl, variant.big)),
    // Open to guests as well, like the plain links and the mode switch. ISOUTURL and OUTURL are
    // passed on untouched, since `goWeb` expects the exact string "0".
    openEntry: (entry: ListEntry) => goWeb(entry.url, entry.ISOUTURL, entry.OUTURL),
    goWeb: (url: string) => goWeb(url),
    push: (url: string) => host().pages.push(url),
    switchMode: () => (variant.big ? goHomeNormal(fields.userType) : goBigHome(fields.userType)),
    clickSignPromptConfirm,
    clickTextPromptClose,
    /** A prompt that changed its own visibility keeps its host in step. */
    setTextPromptVisible: (visible: boolean) => (fields.textPromptVisible = visible),
    setSignPromptVisible: (visible: boolean) => (fields.signpromptVisible = visible),
    clickTextPromptConfirm() {
      // Marks the notice as read before leaving, so it is not waiting when the user comes back.
      clickTextPromptClose()
      void goCredit(text(homeStore.homeObj.credit), false)
    },
    /** The agreement popup's answer: stored, or the app ends. */
    popupState(agreed: boolean) {
      // A refusal stores nothing, so on iOS the popup returns at the next start. The stored text
      // "true" is what keeps it away.
      fields.isShowPopup = false
      if (agreed) storage.set(KEY_AGREEMENT, 'true')
      else host().app.quit()
    },
    popupUrl(kind: '1' | '2') {
      goWeb(kind === '1' ? SERVICE_USER_AGREEMENT : SERVICE_PRIVACY_AGREEMENT)
    },
  }

  /** The headline counts and captions, as both data cards take them. */
  const counts = computed(() => ({
    corpName: fields.indexCorpCountName,
    corpCount: fields.indexCorpCount,
    peopleName: fields.indexPeopleCountName,
    peopleCount: fields.indexPeopleCount,
    visitName: fields.indexVisitCountName,
    visitCount: fields.indexVisitCount,
  }))

  return {
    fields,
    counts,
    ui,
    actions,
    getStorageHome,
    getReqHome,
    getOneHome,
    getOneHome2,
    exitBtnClick,
    checkUserStatus,
  }
}

/**
 * Derived from the returned object, so a changed action reaches the users of this type without a
 * second edit.
 */
export type HomeActions = ReturnType<typeof useHome>['actions']
