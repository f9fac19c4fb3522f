// The normal and the big-font home are two views on one composable; what
// differs between them is this table.
import type { PagePath } from '../../host'

/** The home page of each display mode. */
export const HOME_PAGES = {
  normal: 'pages/home/home',
  big: 'pages/home_big/home_big',
} as const satisfies Record<string, PagePath>

export interface HomeVariant {
  /** This screen's page. */
  path: PagePath
  /** The home of the other display mode. */
  otherPath: PagePath
  /** Big-font screen: training links carry isOldManVersion=true, and so on. */
  big: boolean
  /** The note under "在职签到" before a status arrives. */
  initialSignTime: string
  /** Reads the name and greeting at load (the personal header). */
  greets: boolean
  /** When the mode mismatch sends the user to the other home. */
  correctsMode: 'load' | 'show'
  /** A silent reload of the home data 1000 ms after loading, for non-guests. */
  silentRefresh: boolean
  /** Copies the three course tiles' addresses. */
  courses: boolean
  /** Reads the stored registration type (its "手机号码维护" entry). */
  readsRegisterType: boolean
  /** Asks before the sign-in with the shared dialog, or with the sign-in prompt. */
  signInAsk: 'dialog' | 'prompt'
}

export const NORMAL_HOME: HomeVariant = {
  path: HOME_PAGES.normal,
  otherPath: HOME_PAGES.big,
  big: false,
  initialSignTime: '请签到',
  greets: true,
  correctsMode: 'load',
  silentRefresh: true,
  courses: true,
  readsRegisterType: false,
  signInAsk: 'dialog',
}

export const BIG_HOME: HomeVariant = {
  path: HOME_PAGES.big,
  otherPath: HOME_PAGES.normal,
  big: true,
  initialSignTime: '',
  greets: false,
  correctsMode: 'show',
  silentRefresh: false,
  courses: false,
  readsRegisterType: true,
  signInAsk: 'prompt',
}
