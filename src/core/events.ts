// The app-wide events ("userStatus", "statusListener", "home", "sign"): named
// broadcasts through which screens learn of fresh answers. mitt runs every
// listener of a name, in order of registration, before emit returns — so a
// listener's work is done when the code that raised the event goes on. The
// listeners belong to the running app (one bus per host): a new start begins
// with none.
import mitt, { type Emitter } from 'mitt'
import { hostBound } from '../host/hostState'
import type { UserStatusRecord, HomeRecord } from './records'

export type AppEvents = {
  userStatus: { res: UserStatusRecord }
  statusListener: { res: UserStatusRecord }
  home: { res: HomeRecord }
  sign: { img: string }
}

const bus = hostBound(() => mitt<AppEvents>())

type Bus = Emitter<AppEvents>

/** The method of this run's bus, whenever it is called. */
function forward<K extends 'on' | 'off' | 'emit'>(name: K): Bus[K] {
  return ((...args: unknown[]) => (bus()[name] as (...a: unknown[]) => void)(...args)) as Bus[K]
}

/** This run's events: `on`, `off`, `emit` and the listeners by name (`all`). */
export const events: Pick<Bus, 'on' | 'off' | 'emit' | 'all'> = {
  on: forward('on'),
  off: forward('off'),
  emit: forward('emit'),
  get all() {
    return bus().all
  },
}
export type AppEventName = keyof AppEvents
