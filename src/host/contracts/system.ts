// What the app knows of the device it runs on.

export type Platform = 'android' | 'ios'

export interface SystemHost {
  platform: Platform
  versionName: string
  windowWidth(): number
  statusBarHeight(): number
}
