// Messages for the worker (consumers' requests among them) arrive as
// notifications, so a home screen asks for the permission when it is off.
import { host } from '../../host'
import { showModal } from '../../app/screen'

export function checkNotification(): void {
  const notifications = host().notifications
  if (notifications.enabled()) return
  void showModal('提示', '请先打开APP通知权限，否则无法收到消息推送', [{ title: '确定' }], (a) => {
    if (a.confirm) notifications.openSettings()
  })
}
