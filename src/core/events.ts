// App-wide events. mitt runs every listener of a name, in order of
// registration, before emit returns — so a listener's merge is visible to
// the code that raised the event.
import mitt from 'mitt'
import type { UserStatusRecord, HomeRecord } from './records'

type AppEvents = {
  userStatus: { res: UserStatusRecord }
  statusListener: { res: UserStatusRecord }
  home: { res: HomeRecord }
  sign: { img: string }
}

export const events = mitt<AppEvents>()
export type AppEventName = keyof AppEvents
