// Messages for the worker (consumers' requests among them) arrive as
// notifications, so a home screen asks for the permission when it is off.
import { host, type NotificationState } from '../../host'
import { hostBound } from '../../host/hostState'
import { showModal } from '../../core/screen'

/**
 * Asked while the answer is off or not given yet. A question that ended
 * without an answer is not asked again in this run (an engine that never
 * shows it would have it at every home), nor where there is nothing to allow.
 */
const ASKS: Record<NotificationState, boolean> = {
  allowed: false,
  refused: true,
  unasked: true,
  unanswered: false,
  absent: false,
}

// The launch loads the entry home and then relaunches it: one question is enough.
const question = hostBound(() => ({ asking: false }))

export function checkNotification(): void {
  const notifications = host().notifications
  const state = question()
  if (state.asking || !ASKS[notifications.state()]) return
  state.asking = true
  void showModal('提示', '请先打开APP通知权限，否则无法收到消息推送', [{ title: '确定' }], (a) => {
    state.asking = false
    if (a.confirm) notifications.openSettings()
  })
}
