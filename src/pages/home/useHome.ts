// The home dashboard's data and lifecycle: what it copies from the home
// store, how it keeps asking for the home data until it arrives, and the
// listeners it holds while it exists.
import { reactive } from 'vue'
import { host } from '../../host'
import { onLoad, onReady, onShow, onUnload } from '../../host/lifecycle'
import {
  isBig,
  KEY_AGREEMENT,
  KEY_USER_STATUS,
  KEY_USER_STATUS_LISTENER,
} from '../../app/constants'
import { events } from '../../app/events'
import { $logout } from '../../app/launch'
import { isSuccess, text } from '../../app/records'
import { createScreenServices } from '../../app/screen'
import { storage } from '../../app/storage'
import { useHomeStore, useUserStore } from '../../app/stores'
import { request } from '../../net/channel'

export const HOME_RETRY_MS = 1000
export const SHOW_CHECK_MS = 500
/** The notice bar advances every 5 s. */
export const TICKER_MS = 5000

export interface ListEntry {
  ID?: unknown
  TITLE?: unknown
  DEPTNAME?: unknown
  APPEARDATE?: unknown
  url?: unknown
  ISOUTURL?: unknown
  OUTURL?: unknown
}

const LIST_FIELDS = ['rollingAnnounce', 'announce', 'consulting'] as const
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
  'technonialTrainingUrl01',
  'technonialTrainingUrl02',
  'technonialTrainingUrl03',
  'skillCertificateUrl',
  'professionalismUrl',
] as const

type TextField = (typeof TEXT_FIELDS)[number]
type ListField = (typeof LIST_FIELDS)[number]

export type HomeFields = Record<TextField, string> &
  Record<ListField, ListEntry[]> & {
    userType: string | -1
    user_name: string
    state: string
    signTime: string
    popupText: string
    textPromptVisible: boolean
    peopleConfirmNum: number
    isShowPopup: boolean
    hideTip: boolean
    isMoveLeft: boolean
  }

/** "，" and the greeting for the local hour. */
export function greeting(hour: number): string {
  if (hour <= 10) return '，早上好！'
  if (hour <= 14) return '，中午好！'
  if (hour <= 18) return '，下午好！'
  return '，晚上好！'
}

function asList(value: unknown): ListEntry[] {
  return Array.isArray(value) ? (value as ListEntry[]) : []
}

export function useHome() {
  const ui = createScreenServices()
  const homeStore = useHomeStore()
  const userStore = useUserStore()

  const fields = reactive({
    ...(Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])) as Record<TextField, string>),
    ...(Object.fromEntries(LIST_FIELDS.map((f) => [f, [] as ListEntry[]])) as Record<
      ListField,
      ListEntry[]
    >),
    userType: -1,
    user_name: '',
    state: '',
    signTime: '请签到',
    popupText: '有新修改的信用信息',
    textPromptVisible: false,
    peopleConfirmNum: 0,
    isShowPopup: false,
    hideTip: false,
    isMoveLeft: false,
  }) as HomeFields

  function getStorageHome(): void {
    const home = homeStore.homeObj
    for (const f of TEXT_FIELDS) fields[f] = text(home[f])
    for (const f of LIST_FIELDS) fields[f] = asList(home[f])
    fields.userType = storage.text('userType') || -1
  }

  function sendHome(onAnswer: Parameters<typeof request>[1], onFail: () => void) {
    return request({ type: 'home', userId: storage.text('id') }, onAnswer, onFail)
  }

  function getReqHome(): void {
    if (homeStore.homeObj.result !== 'fail') {
      getStorageHome()
      return
    }
    setTimeout(() => {
      sendHome((answer) => {
        if (!isSuccess(answer)) return getReqHome()
        homeStore.setHomeObj(answer)
        getStorageHome()
      }, getReqHome)
    }, HOME_RETRY_MS)
  }

  /** Reload on a tap of the data card, under "同步中". */
  function getOneHome(): void {
    ui.$ovuShowLoading('同步中')
    setTimeout(() => {
      sendHome(
        (answer) => {
          ui.$ovuHideLoading()
          if (!isSuccess(answer)) return
          homeStore.setHomeObj(answer)
          getStorageHome()
        },
        () => ui.$ovuHideLoading(),
      ).then(() => ui.$ovuHideLoading()) // an exchange without an answer too
    }, HOME_RETRY_MS)
  }

  function getOneHome2(): void {
    setTimeout(() => {
      sendHome(
        (answer) => {
          if (!isSuccess(answer)) return
          homeStore.setHomeObj(answer)
          getStorageHome()
        },
        () => {},
      )
    }, HOME_RETRY_MS)
  }

  function exitBtnClick(): void {
    fields.userType = -1
    $logout()
  }

  const onHome = ({ res }: { res: Record<string, unknown> }) => {
    homeStore.setHomeObj(res)
    getReqHome()
  }
  const onStatus = ({ res }: { res: Record<string, unknown> }) => {
    fields.signTime = text(res.signTime)
  }

  function loadHome(): void {
    sendHome(
      (answer) => {
        if (isSuccess(answer)) return events.emit('home', { res: answer })
        homeStore.setHomeObj({ result: 'fail' })
        getReqHome()
      },
      () => {
        homeStore.setHomeObj({ result: 'fail' })
        getReqHome()
      },
    )
  }

  function loadStatus(): void {
    request(
      { type: 'userStatus', userId: storage.text('id') },
      (answer) => {
        if (!isSuccess(answer)) return exitBtnClick()
        storage.set(KEY_USER_STATUS, answer)
        events.emit(KEY_USER_STATUS_LISTENER, {
          res: storage.get(KEY_USER_STATUS) as typeof answer,
        })
      },
      exitBtnClick,
    )
  }

  onLoad(() => {
    fields.user_name = storage.text('userName')
    fields.state = greeting(new Date().getHours())
    if (isBig()) host().pages.relaunch('pages/home_big/home_big')
    ui.$ovuHideLoading()
    events.on('home', onHome)
    events.on('statusListener', onStatus)
    if (!storage.get(KEY_AGREEMENT) && host().system.platform === 'ios') fields.isShowPopup = true
    if (homeStore.homeObj.result === '') loadHome()
    if (userStore.userObj.result === '') loadStatus()
    getStorageHome()
    if (fields.userType !== -1) getOneHome2()
  })

  onReady(getReqHome)

  onShow(() => {
    setTimeout(() => {
      getStorageHome()
      fields.hideTip = true
    }, SHOW_CHECK_MS)
  })

  onUnload(() => {
    events.off('home', onHome)
    events.off('statusListener', onStatus)
  })

  return { fields, ui, getStorageHome, getReqHome, getOneHome, getOneHome2, exitBtnClick }
}
