// The switch between the normal and the big-font home, logged at the service.
import { GUEST, type StoredOrGuest } from '../contract'
import { host } from '../host'
import { isBigFontMode, VERSION_BIG, VERSION_NORMAL } from '../core/constants'
import { setVersionType } from '../core/display'
import { accountId } from '../core/session'
import { exchange } from '../core/channel'
import { HOME_PAGES } from './home/homeVariants'

/** Logs the switch at the service; its answer says nothing the app acts on. */
export async function reqSwitchVersionLog(userType: StoredOrGuest): Promise<void> {
  await exchange({
    type: 'switchVersion',
    switchType: isBigFontMode() ? '2' : '1',
    loginStatus: userType === GUEST ? '0' : '1',
    mobileUserId: accountId(),
  })
}

export function goBigHome(userType: StoredOrGuest): void {
  setVersionType(VERSION_BIG)
  void reqSwitchVersionLog(userType)
  host().pages.relaunch(HOME_PAGES.big)
}

export function goHomeNormal(userType: StoredOrGuest): void {
  setVersionType(VERSION_NORMAL)
  void reqSwitchVersionLog(userType)
  host().pages.relaunch(HOME_PAGES.normal)
}
