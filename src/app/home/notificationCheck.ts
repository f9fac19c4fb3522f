// Messages for the worker (consumers' requests among them) arrive as
// notifications, so a home screen asks for the permission when it is off.
import { host } from '../../host'
import { showModal } from '../../core/screen'

// The launch loads the entry home and then relaunches it: one question is enough.
let asking = false

export function checkNotification(): void {
  const notifications = host().notifications
  if (asking || notifications.enabled()) return
  asking = true
  void showModal('提示', '请先打开APP通知权限，否则无法收到消息推送', [{ title: '确定' }], (a) => {
    asking = false
    if (a.confirm) notifications.openSettings()
  })
}
