// The external-call store ($external_data): what another app handed over to
// have a worker registered and checked (`inObj`), and the result to hand
// back to it (`outObj`).
import { defineStore } from 'pinia'
import type { AnswerMembers } from '../../contract'

/**
 * The calling app's hand-over, each member with the JSON type it came with
 * (the external call reads the members it uses through its own reader), and
 * `isFromExternal`, true while the app serves the call.
 */
export type HandOver = { isFromExternal: boolean } & Record<string, unknown>

/** What the signed letter gives the calling app. */
export type CallResultMembers = Partial<AnswerMembers<'getPdfAuth'>>

export const useExternalStore = defineStore('$external_data', {
  state: () => ({
    inObj: { isFromExternal: false } as HandOver,
    outObj: {} as CallResultMembers,
  }),
  actions: {
    setInObj(partial: Partial<HandOver>) {
      Object.assign(this.inObj, partial)
    },
    setOutObj(partial: CallResultMembers) {
      Object.assign(this.outObj, partial)
    },
  },
})
