// App-wide constants, and the display mode in force while the app runs.
import { hostBound } from '../host/hostState'
import { settings } from './settings'

export const KEY_USER_STATUS = 'userStatus'
export const KEY_USER_STATUS_LISTENER = 'userStatus'
export const KEY_VERSION_TYPE = 'key_version_type'
export const KEY_AGREEMENT = 'key_agreement'
export const VERSION_NORMAL = 'version_normal'
export const VERSION_BIG = 'version_big'
export type VersionType = typeof VERSION_NORMAL | typeof VERSION_BIG

export const titleSize = '17px'
export const titleSizeBig = '26px'

/** This is the service-worker edition. */
export const $ClientType = 2
/** Seconds of the SMS countdown. */
export const TIME_COUNT = 60
export const appid = settings.eidAppid
export const serviceHost = settings.serviceHost
/** Version name reported to the service; also the shell's version. */
export const VERSION_NAME = '1.0.0'

export const SERVICE_PRIVACY_AGREEMENT = `${serviceHost}/mobile/agreement/servicePrivacyAgreement`
export const SERVICE_USER_AGREEMENT = `${serviceHost}/mobile/agreement/serviceUserAgreement`
export const CONSUMER_PRIVACY_AGREEMENT = `${serviceHost}/mobile/agreement/consumerPrivacyAgreement`
export const CONSUMER_USER_AGREEMENT = `${serviceHost}/mobile/agreement/consumerUserAgreement`

/**
 * The display mode in force (`versionType`) of the running app: normal at
 * every start, restored at launch and set by a switch (`core/display.ts`).
 */
export const displayMode = hostBound((): { versionType: string } => ({
  versionType: VERSION_NORMAL,
}))

/**
 * The big-font test, as the mode is at this moment: for what the app decides
 * by the mode (routing, `isOldManVersion`, the sizes it hands to the host).
 * A screen's own sizes come from its page frame's design tokens instead.
 */
export function isBigFontMode(): boolean {
  return displayMode().versionType === VERSION_BIG
}
