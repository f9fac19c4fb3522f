// The four process-wide stores. Each changes only by merging a partial
// record: named members replace or add, nothing is ever deleted.
import { defineStore } from 'pinia'

/** The user store's record as it starts, and as sign-out leaves it. */
export function userObjInitial() {
  return {
    result: '' as unknown,
    userStatus: '' as unknown,
    identityStatus: '' as unknown,
    msg: '' as unknown,
    isSignIn: '' as unknown,
    authStatus: '' as unknown,
    authUrl: '' as unknown,
    appeidCode: '' as unknown,
    peopleQRCodeUrl: '' as unknown,
    peopleQRCodeUrl2: '' as unknown,
    prcodeEnabled: '' as unknown,
    isFirst: true as unknown,
    signTime: '' as unknown,
    peopleConfirmNum: 0 as unknown,
    isReadPeopleConfirm: false as unknown,
    isAvatar: false as unknown,
  }
}
export type UserObj = ReturnType<typeof userObjInitial> & Record<string, unknown>

/** The home record's headline counts, each with its caption: what the data cards show. */
export const HOME_COUNT_MEMBERS = [
  'indexCorpCountName',
  'indexCorpCount',
  'indexPeopleCountName',
  'indexPeopleCount',
  'indexVisitCountName',
  'indexVisitCount',
] as const

export const HOME_MEMBERS = [
  'result',
  'msg',
  'corpQueryUrl',
  'consulting',
  'announce',
  'announceShowContent',
  'consultingMoreUrl',
  'announceMoreUrl',
  'rollingAnnounce',
  'rollingAnnounceMoreUrl',
  'corpCount',
  'peopleCount',
  'visitCount',
  'infomationUrl',
  'credit',
  ...HOME_COUNT_MEMBERS,
  'xgbUrl',
  'docUrl',
  'docListUrl',
  'upQueryServiceUrl',
] as const

export const useUserStore = defineStore('$user', {
  state: () => ({ userObj: userObjInitial() as UserObj }),
  actions: {
    setUserObj(partial: Record<string, unknown>) {
      Object.assign(this.userObj, partial)
      // Until credit management is completed the first-time page shows again.
      if (partial.prcodeEnabled === '0' || partial.prcodeEnabled === 0) this.userObj.isFirst = true
    },
  },
})

export const useHomeStore = defineStore('$home_info', {
  state: () => ({
    homeObj: Object.fromEntries(HOME_MEMBERS.map((m) => [m, ''])) as Record<string, unknown>,
    /**
     * The account id the last arrived record was asked for ("" for a guest):
     * the record's `credit` is that account's own page.
     */
    loadedFor: undefined as string | undefined,
  }),
  actions: {
    setHomeObj(partial: Record<string, unknown>) {
      Object.assign(this.homeObj, partial)
    },
  },
})

export const useExternalStore = defineStore('$external_data', {
  state: () => ({
    inObj: { isFromExternal: false } as Record<string, unknown>,
    outObj: {} as Record<string, unknown>,
  }),
  actions: {
    setInObj(partial: Record<string, unknown>) {
      Object.assign(this.inObj, partial)
    },
    setOutObj(partial: Record<string, unknown>) {
      Object.assign(this.outObj, partial)
    },
  },
})

export const useOcrStore = defineStore('$ocr_id', {
  state: () => ({
    ocrIdObj: {
      address: '',
      birth: '',
      name: '',
      nationality: '',
      num: '',
      sex: '',
      start_date: '',
      end_date: '',
      issue: '',
      side: '',
      face: false,
      back: false,
      is_refresh: false,
    } as Record<string, unknown>,
  }),
  actions: {
    setOcrIdObj(partial: Record<string, unknown>) {
      Object.assign(this.ocrIdObj, partial)
    },
  },
})
