// An app-wide event a home screen listens to while it exists: registered
// when the page loads, removed when it unloads, so a relaunched home leaves
// no listener behind.
import { onLoad, onUnload } from '../../host/lifecycle'
import { events, type AppEventName, type AppEvents } from '../../core/events'

export function useAppEvent<N extends AppEventName>(
  name: N,
  handler: (payload: AppEvents[N]) => void,
): void {
  onLoad(() => events.on(name, handler))
  onUnload(() => events.off(name, handler))
}
