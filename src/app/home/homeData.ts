// The home data of both home screens: one `home` request for every load
// path (the launch, the screen's first load, the retry rule, the reload of
// the data card and the silent refresh), the screen fields copied from the
// home store, and whether the data is still on its way.
import { computed, reactive, ref } from 'vue'
import { loadHome, type HomeLoad } from './loadHome'
import { type NewsEntry, GUEST, type StoredOrGuest } from '../../contract'
import { text, type HomeRecord } from '../../core/records'
import type { ScreenServices } from '../../core/screen'
import { storage } from '../../core/storage'
import { userType } from '../../core/session'
import { HOME_COUNT_MEMBERS, useHomeStore } from '../../core/stores'
import type { HomeVariant } from './homeVariants'

export const HOME_RETRY_MS = 1000

export { loadHome, type HomeLoad } from './loadHome'

const LIST_FIELDS = ['rollingAnnounce', 'announce', 'consulting'] as const
const COURSE_FIELDS = [
  'technonialTrainingUrl01',
  'technonialTrainingUrl02',
  'technonialTrainingUrl03',
] as const
const TEXT_FIELDS = [
  ...HOME_COUNT_MEMBERS,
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
  Record<ListField, NewsEntry[]> & {
    userType: StoredOrGuest
    registerType: StoredOrGuest
    user_name: string
    state: string
    signTime: string
    popupText: string
    textPromptVisible: boolean
    signpromptVisible: boolean
    peopleConfirmNum: number
    isShowPopup: boolean
    hideTip: boolean
    isMoveLeft: boolean
  }

/**
 * Where the home data stands on this screen: on its way (also while the
 * retry chain waits), arrived, or given up (every request has ended
 * without a success and none is coming).
 */
export type HomeDataState = 'loading' | 'loaded' | 'stopped'

function asList(value: unknown): NewsEntry[] {
  return Array.isArray(value) ? (value as NewsEntry[]) : []
}

export function useHomeData(variant: HomeVariant, ui: ScreenServices) {
  const homeStore = useHomeStore()
  const copied = variant.courses
    ? TEXT_FIELDS
    : TEXT_FIELDS.filter((f) => !(COURSE_FIELDS as readonly string[]).includes(f))

  const fields = reactive({
    ...(Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])) as Record<TextField, string>),
    ...(Object.fromEntries(LIST_FIELDS.map((f) => [f, [] as NewsEntry[]])) as Record<
      ListField,
      NewsEntry[]
    >),
    userType: GUEST,
    registerType: variant.readsRegisterType ? '' : GUEST,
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

  /** Requests of this screen sent or waiting to be sent, and whether any has ended. */
  const underway = ref(0)
  const anyEnded = ref(false)
  const dataState = computed<HomeDataState>(() => {
    if (homeStore.homeObj.result === 'success') return 'loaded'
    return underway.value === 0 && anyEnded.value ? 'stopped' : 'loading'
  })

  /** `loadHome` after `delayMs`, counted while it waits and travels. */
  function loadCounted(delayMs: number): Promise<HomeLoad> {
    underway.value++
    const wait =
      delayMs > 0 ? new Promise<void>((resolve) => setTimeout(resolve, delayMs)) : Promise.resolve()
    return wait.then(loadHome).finally(() => {
      underway.value--
      anyEnded.value = true
    })
  }

  function getStorageHome(): void {
    const home = homeStore.homeObj
    for (const f of copied) fields[f] = text(home[f])
    for (const f of LIST_FIELDS) fields[f] = asList(home[f])
    fields.userType = userType() || GUEST
    if (variant.readsRegisterType) fields.registerType = storage.text('registerType') || GUEST
  }

  function merge(answer: HomeRecord): void {
    homeStore.setHomeObj(answer)
    getStorageHome()
  }

  /** The retry rule: while the store says "fail", ask again every second. */
  function getReqHome(): void {
    if (homeStore.homeObj.result !== 'fail') return getStorageHome()
    void loadCounted(HOME_RETRY_MS).then((load) => {
      if (load.kind === 'loaded') merge(load.answer)
      else if (load.kind === 'failed') getReqHome()
    })
  }

  /** The first load of a screen that finds no home data yet; a success goes out as "home". */
  function loadAtStart(announce: (answer: HomeRecord) => void): void {
    void loadCounted(0).then((load) => {
      if (load.kind === 'loaded') return announce(load.answer)
      if (load.kind === 'none') return
      homeStore.setHomeObj({ result: 'fail' })
      getReqHome()
    })
  }

  /** Reload on a tap of the data card, under "同步中". */
  function getOneHome(): void {
    ui.$ovuShowLoading('同步中')
    void loadCounted(HOME_RETRY_MS).then((load) => {
      // Closed however the request ended.
      ui.$ovuHideLoading()
      if (load.kind === 'loaded') merge(load.answer)
    })
  }

  /** The silent refresh a second after loading. */
  function getOneHome2(): void {
    void loadCounted(HOME_RETRY_MS).then((load) => {
      if (load.kind === 'loaded') merge(load.answer)
    })
  }

  /** What a list card shows instead of its rows; undefined once it has rows. */
  function placeholderOf(items: readonly unknown[]): 'loading' | 'empty' | 'stopped' | undefined {
    if (items.length > 0) return undefined
    return dataState.value === 'loaded' ? 'empty' : dataState.value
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
    dataState,
    placeholderOf,
    getStorageHome,
    getReqHome,
    loadAtStart,
    getOneHome,
    getOneHome2,
  }
}
