// The platform seam. App code reaches the phone (or the browser standing in
// for it) only through these contracts, one file each in `contracts/`;
// `browser/` and `memory/` implement them.
import type { Component } from 'vue'
import type { AppHost } from './contracts/app'
import type { FeedbackHost } from './contracts/feedback'
import type { FilesHost } from './contracts/files'
import type { HttpHost } from './contracts/http'
import type { IdentityModuleHost } from './contracts/identity'
import type { ImagePickerHost } from './contracts/images'
import type { IosPushHost } from './contracts/iosPush'
import type { KeyboardHost } from './contracts/keyboard'
import type { MessagingHost } from './contracts/messaging'
import type { NotificationHost } from './contracts/notifications'
import type { OrientationHost } from './contracts/orientation'
import type { PagesHost } from './contracts/pages'
import type { PhoneHost } from './contracts/phone'
import type { PointerInputHost } from './contracts/pointerInput'
import type { ReceiverHost } from './contracts/receiver'
import type { StorageHost } from './contracts/storage'
import type { SystemHost } from './contracts/system'
import type { TimingHost } from './contracts/timing'
import type { WebViewHost } from './contracts/webView'

export type * from './contracts/pages'
export type * from './contracts/storage'
export type * from './contracts/http'
export type * from './contracts/feedback'
export type * from './contracts/system'
export type * from './contracts/app'
export type * from './contracts/identity'
export type * from './contracts/notifications'
export type * from './contracts/keyboard'
export type * from './contracts/webView'
export type * from './contracts/phone'
export type * from './contracts/timing'
export type * from './contracts/messaging'
export type * from './contracts/iosPush'
export type * from './contracts/receiver'
export type * from './contracts/orientation'
export type * from './contracts/files'
export type * from './contracts/images'
export type * from './contracts/pointerInput'

export interface Host {
  pages: PagesHost
  storage: StorageHost
  http: HttpHost
  feedback: FeedbackHost
  system: SystemHost
  app: AppHost
  identity: IdentityModuleHost
  notifications: NotificationHost
  keyboard: KeyboardHost
  webView: WebViewHost
  phone: PhoneHost
  timing: TimingHost
  messaging: MessagingHost
  iosPush: IosPushHost
  receiver: ReceiverHost
  orientation: OrientationHost
  files: FilesHost
  images: ImagePickerHost
  pointerInput: PointerInputHost
  /** Root component that renders the page stack, overlays and splash. */
  shell: Component
}
