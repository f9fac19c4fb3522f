// The switch between the normal and the big-font home, logged at the service.
import { host } from '../host'
import { isBig, VERSION_BIG, VERSION_NORMAL } from '../core/constants'
import { setVersionType } from '../core/display'
import { accountId } from '../core/session'
import { request } from '../core/channel'

export function reqSwitchVersionLog(userType: string | -1): void {
  request(
    {
      type: 'switchVersion',
      switchType: isBig() ? '2' : '1',
      loginStatus: userType === -1 ? '0' : '1',
      mobileUserId: accountId(),
    },
    () => {},
  )
}

export function goBigHome(userType: string | -1): void {
  setVersionType(VERSION_BIG)
  reqSwitchVersionLog(userType)
  host().pages.relaunch('pages/home_big/home_big')
}

export function goHomeNormal(userType: string | -1): void {
  setVersionType(VERSION_NORMAL)
  reqSwitchVersionLog(userType)
  host().pages.relaunch('pages/home/home')
}
