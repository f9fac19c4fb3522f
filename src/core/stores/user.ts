// The user store ($user): the worker's status as the last `userStatus`
// answer gave it, typed by the contract, and `isFirst`, which the app keeps
// itself. What the screens decide by it (the status rule, whether the first
// look at the credit page is due, the sign-in time to show) are its getters.
// A fresh status answer comes in one way, `receiveUserStatus`: stored,
// merged and announced.
import { defineStore } from 'pinia'
import { readKept, type AnswerBase, type AnswerMembers } from '../../contract'
import { events } from '../events'
import type { UserStatusRecord } from '../records'
import { storage } from '../storage'

export type UserObj = AnswerBase &
  AnswerMembers<'userStatus'> & {
    /** The first look at the credit page is still to come: the app's own, no answer carries it. */
    isFirst: boolean
  }

/**
 * A partial user record as a merge takes it: the members by name, each read
 * by its kind (a count as a number, a status as text), `isFirst` as it is,
 * and members the contract does not name as they came.
 */
export type UserMerge = { [M in keyof UserObj]?: unknown } & Record<string, unknown>

/**
 * The user store's record as it starts, and as sign-out leaves it. Every
 * member is written out, so that one renamed in the contract fails the type
 * check here even where no screen reads it.
 */
export function userObjInitial(): UserObj {
  return {
    result: '',
    userStatus: '',
    identityStatus: '',
    msg: '',
    isSignIn: '',
    authStatus: '',
    authUrl: '',
    appeidCode: '',
    peopleQRCodeUrl: '',
    peopleQRCodeUrl2: '',
    prcodeEnabled: '',
    isFirst: true,
    signTime: '',
    peopleConfirmNum: 0,
    isReadPeopleConfirm: false,
    isAvatar: false,
  }
}

/**
 * Which rule a worker's status matches first; the consumer rule, which comes
 * before all of them, is the stored user type's (`statusRule`, app/statusRules.ts).
 */
export type WorkerRule =
  /** `userStatus` "3": no company chosen yet */
  | 'company'
  /** `identityStatus` "0" or "3": the identity check is missing */
  | 'identity'
  /** `authStatus` "0": the authorization letter is not signed */
  | 'letter'
  /** `userStatus` "2": the account is closed */
  | 'closed'
  | 'otherwise'

/** Who raised a fresh status: a screen or the launch, or the shared refresh `getUserStatus`. */
export type StatusSource = 'answer' | 'refresh'

export const useUserStore = defineStore('$user', {
  state: () => ({ userObj: userObjInitial() }),
  getters: {
    /** A successful status has been merged since the start or the last sign-out. */
    hasStatus: (state): boolean => state.userObj.result === 'success',
    /** Identity not (or no longer) verified. */
    needsIdentityCheck: (state): boolean => ['0', '3'].includes(state.userObj.identityStatus),
    workerRule(state): WorkerRule {
      const { userStatus, authStatus } = state.userObj
      if (userStatus === '3') return 'company'
      if (this.needsIdentityCheck) return 'identity'
      if (authStatus === '0') return 'letter'
      if (userStatus === '2') return 'closed'
      return 'otherwise'
    },
    /** The first look at the credit page is due: credit management is not done, the look not had. */
    creditLookDue: (state): boolean => state.userObj.prcodeEnabled === '0' && state.userObj.isFirst,
    /** The sign-in time to show under "在职签到"; undefined while no status has come. */
    shownSignTime: (state): string | undefined =>
      state.userObj.result === 'success' ? state.userObj.signTime : undefined,
    /** New changes of the credit information the worker has not read; 0 for none. */
    unreadCreditChanges: (state): number =>
      state.userObj.isReadPeopleConfirm ? 0 : Math.max(state.userObj.peopleConfirmNum, 0),
  },
  actions: {
    /** Merges a partial record: named members replace or add, nothing is deleted. */
    setUserObj(partial: UserMerge) {
      const read = readKept('userStatus', partial)
      Object.assign(this.userObj, read)
      // Until credit management is completed the first-time page shows again.
      if (read.prcodeEnabled === '0') this.userObj.isFirst = true
    },
    /**
     * A successful status answer: stored under `userStatus`, merged as the
     * storage read it back, announced as "userStatus" with that record and,
     * after the shared refresh, as "statusListener" with the answer. Every
     * listener has run when this returns, so the caller may route by the store.
     */
    receiveUserStatus(answer: UserStatusRecord, source: StatusSource = 'answer') {
      storage.set('userStatus', answer)
      const stored = storage.read('userStatus') ?? answer
      this.setUserObj(stored)
      events.emit('userStatus', { res: stored })
      if (source === 'refresh') events.emit('statusListener', { res: answer })
    },
  },
})
