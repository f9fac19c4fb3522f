// The app-wide events a home screen listens to while it exists: fresh home
// data and the status refresh. Registered when the screen loads, removed
// when it unloads, so a relaunched home leaves no listener behind.
import { onLoad, onUnload } from '../../host/lifecycle'
import { events } from '../../core/events'
import type { HomeRecord, UserStatusRecord } from '../../core/records'

export interface HomeListeners {
  home(res: HomeRecord): void
  statusListener(res: UserStatusRecord): void
}

export function useHomeListeners(listeners: HomeListeners): void {
  const onHome = ({ res }: { res: HomeRecord }) => listeners.home(res)
  const onStatus = ({ res }: { res: UserStatusRecord }) => listeners.statusListener(res)
  onLoad(() => {
    events.on('home', onHome)
    events.on('statusListener', onStatus)
  })
  onUnload(() => {
    events.off('home', onHome)
    events.off('statusListener', onStatus)
  })
}
