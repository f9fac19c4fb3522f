// The switch between the normal and the big-font home, logged at the service.
import { GUEST, type StoredOrGuest } from '../contract'
import { host } from '../host'
import { isBigFontMode, VERSION_BIG, VERSION_NORMAL } from '../core/constants'
import { setVersionType } from '../core/display'
import { accountId } from '../core/session'
import { request } from '../core/channel'
import { HOME_PAGES } from './home/homeVariants'

/**
 * switchType is read from the mode in force at the time of the call, so the new mode must be set
 * before this runs. The answer is ignored, and the switch does not wait for it.
 */
export function reqSwitchVersionLog(userType: StoredOrGuest): void {
  request(
    {
      type: 'switchVersion',
      switchType: isBigFontMode() ? '2' : '1',
      loginStatus: userType === GUEST ? '0' : '1',
      mobileUserId: accountId(),
    },
    () => {},
  )
}

export function goBigHome(userType: StoredOrGuest): void {
  setVersionType(VERSION_BIG)
  // Comes after setVersionType so that the log carries the mode being entered, not the one being
  // left.
  reqSwitchVersionLog(userType)
  host().pages.relaunch(HOME_PAGES.big)
}

export function goHomeNormal(userType: StoredOrGuest): void {
  setVersionType(VERSION_NORMAL)
  reqSwitchVersionLog(userType)
  host().pages.relaunch(HOME_PAGES.normal)
}
