// The home store ($home_info): the platform's home record, typed by the
// contract, and how its load stands. The home screens show it as it is; a
// fresh answer comes in one way, `receiveHome`.
import { defineStore } from 'pinia'
import { readKept, type AnswerBase, type AnswerMembers } from '../../contract'
import { events } from '../events'
import type { HomeRecord } from '../records'

export type HomeObj = AnswerBase & AnswerMembers<'home'>

/** A partial home record as a merge takes it: members by name, read by their kinds. */
export type HomeMerge = { [M in keyof HomeObj]?: unknown } & Record<string, unknown>

/**
 * How the home record stands: on its way (also while a retry waits to go),
 * arrived, or failed (the last load ended without it and none is under way).
 */
export type HomeLoadState = 'loading' | 'loaded' | 'failed'

/**
 * The home store's record as it starts: every member empty, `result` ""
 * (none arrived yet). Every member is written out, so that one renamed in the
 * contract fails the type check here even where no screen reads it.
 */
export function homeObjInitial(): HomeObj {
  return {
    result: '',
    msg: '',
    corpQueryUrl: '',
    consulting: [],
    announce: [],
    announceShowContent: '',
    consultingMoreUrl: '',
    announceMoreUrl: '',
    rollingAnnounce: [],
    rollingAnnounceMoreUrl: '',
    corpCount: '',
    peopleCount: '',
    visitCount: '',
    infomationUrl: '',
    credit: '',
    indexCorpCountName: '',
    indexCorpCount: '',
    indexPeopleCountName: '',
    indexPeopleCount: '',
    indexVisitCountName: '',
    indexVisitCount: '',
    xgbUrl: '',
    docUrl: '',
    docListUrl: '',
    upQueryServiceUrl: '',
    // Further members the home screens read.
    technonialTrainingUrl: '',
    technonialTrainingUrl01: '',
    technonialTrainingUrl02: '',
    technonialTrainingUrl03: '',
    skillCertificateUrl: '',
    professionalismUrl: '',
  }
}

export const useHomeStore = defineStore('$home_info', {
  state: () => ({
    homeObj: homeObjInitial(),
    /**
     * The account id the last arrived record was asked for ("" for a guest):
     * the record's `credit` is that account's own page.
     */
    loadedFor: undefined as string | undefined,
    /** Loads on their way or waiting to be sent. */
    underway: 0,
  }),
  getters: {
    load: (state): HomeLoadState => {
      if (state.homeObj.result === 'success') return 'loaded'
      return state.underway > 0 || state.homeObj.result === '' ? 'loading' : 'failed'
    },
    /** The headline counts with their captions, as both data cards take them. */
    counts: ({ homeObj: h }) => ({
      corpName: h.indexCorpCountName,
      corpCount: h.indexCorpCount,
      peopleName: h.indexPeopleCountName,
      peopleCount: h.indexPeopleCount,
      visitName: h.indexVisitCountName,
      visitCount: h.indexVisitCount,
    }),
  },
  actions: {
    /** Merges a partial record: named members replace or add, nothing is deleted. */
    setHomeObj(partial: HomeMerge) {
      Object.assign(this.homeObj, readKept('home', partial))
    },
    /**
     * A successful home answer, asked for `userId`: merged, and announced as
     * "home" where the load that brought it does so (the launch, a home
     * screen's first load, the credit page's own record).
     */
    receiveHome(answer: HomeRecord, userId: string, announce: boolean) {
      this.setHomeObj(answer)
      this.loadedFor = userId
      if (announce) events.emit('home', { res: answer })
    },
    /** A load that will not bring the record: the retry rule asks again while it says "fail". */
    homeFailed() {
      this.setHomeObj({ result: 'fail' })
    },
    /** Counts a load from before its wait until it has ended. */
    loadStarted() {
      this.underway++
    },
    loadEnded() {
      this.underway--
    },
  },
})
