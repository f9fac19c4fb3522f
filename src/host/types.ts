// The platform seam. App code reaches the phone (or the browser standing in
// for it) only through these contracts; `browser/` and `memory/` implement
// them.
import type { Component } from 'vue'

export type Platform = 'android' | 'ios'

/** Query of a page address, already decoded. */
export type PageQuery = Record<string, string>

export interface PageOptions {
  /** Title-bar text; undefined means the page has no title bar of the shell. */
  title?: string
  /** Apply the display-mode title size when the page is ready. */
  sizeRule: boolean
  /** The back key on this page leaves the app. */
  backLeavesApp?: boolean
  /** A home button on the right of the title bar (web-view-gk). */
  homeButton?: boolean
  /** A back button on the left of the title bar (user_info-view). */
  backButton?: boolean
  /** Title-bar text colour when not the app's white (e.g. black on white). */
  barStyle?: 'standard' | 'light'
}

export interface PageDef extends PageOptions {
  path: string
  /** Lazily loaded screen; undefined while the screen is not built yet. */
  load?: () => Promise<Component | { default: Component }>
}

export interface PageHooks {
  onShow: (() => void)[]
  onReady: (() => void)[]
  onHide: (() => void)[]
  onUnload: (() => void)[]
  /** Returns true when the page consumed the back key. */
  onBackPress: (() => boolean | void)[]
  /** A title-bar button the page asked for (home or back button). */
  onTitleButton: ((side: 'left' | 'right') => void)[]
}

/** What a page owns while it is open; it ends when the page leaves the stack. */
export interface PageScope {
  /** True once the page has left the stack. */
  readonly ended: boolean
  /**
   * Runs `cleanup` when the page leaves the stack (at once when it has left
   * already); returns the way to drop it, for a thing the page ended itself.
   */
  own(cleanup: () => void): () => void
}

export interface PageEntry {
  /** Unique per opened page, also the key of its mounted view. */
  id: number
  path: string
  query: PageQuery
  /** Path with its query string, as pushed. */
  url: string
  def: PageDef
  title: string
  /** Title text size in px text ("17px"), or "" for the bar's default. */
  titleSize: string
  /** The title bar and its buttons at the big-font mode's size. */
  largeBar: boolean
  hooks: PageHooks
  scope: PageScope
}

export interface PagesHost {
  /** The page stack, bottom first; reactive. */
  readonly stack: readonly PageEntry[]
  push(url: string): boolean
  redirect(url: string): boolean
  relaunch(url: string): boolean
  back(delta?: number): void
  /** The page on top, or undefined before the first page opens. */
  top(): PageEntry | undefined
  setTitle(entry: PageEntry, title: string): void
  setTitleSize(entry: PageEntry, size: string): void
  setLargeBar(entry: PageEntry, large: boolean): void
  /** Deliver the back key: open alert first, then the top page, then default. */
  backKey(): void
}

export interface StorageHost {
  /** A missing key reads as "". */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type HttpResult =
  { kind: 'answer'; status: number; body: string } | { kind: 'error'; error: Error }

/** A multipart upload of one file, as the phone's uploader sends it. */
export interface UploadOptions {
  url: string
  /** A file path the host handed out (a picked or exported picture). */
  filePath: string
  /** Form field of the file. */
  name: string
  formData: Record<string, string>
  header: Record<string, string>
}

export interface HttpHost {
  /** POST a JSON text with one content-type header; 60000 ms time-out. */
  postJson(url: string, body: string, contentType: string): Promise<HttpResult>
  /** Multipart POST of one file with form fields and headers; 60000 ms time-out. */
  upload(options: UploadOptions): Promise<HttpResult>
}

export interface AlertButton {
  title: string
}

export interface AlertAnswer {
  confirm: boolean
  cancel: boolean
  /** Address of a link tapped in the body (update prompt only). */
  url?: string
}

export interface AlertOptions {
  title: string
  body: string
  buttons: AlertButton[]
  /** Text size of title, body and buttons in px. */
  fontSize: number
}

export interface ToastOptions {
  /** Plain text; the host escapes it before wrapping it in rich text. */
  text: string
  fontSize: number
  durationMs: number
}

export interface LoadingHandle {
  close(): void
}

export interface FeedbackHost {
  toast(options: ToastOptions): void
  loading(text: string, fontSize: number): LoadingHandle
  alert(options: AlertOptions): Promise<AlertAnswer>
  /** True while an alert is open; the back key then goes to it. */
  hasOpenAlert(): boolean
  /** Close the newest open alert as if the back key was pressed. */
  backKeyToAlert(): boolean
}

export interface SystemHost {
  platform: Platform
  versionName: string
  windowWidth(): number
  statusBarHeight(): number
}

export interface AppHost {
  closeSplash(): void
  quit(): void
  openOutside(url: string): void
  /** Start-intent text extra, "" when absent. */
  getExtra(name: string): string
  removeExtra(name: string): void
  /** Called every time the app returns to the foreground. */
  onForeground(listener: () => void): () => void
}

/** Extras of an Android intent: texts and flags. */
export type IntentExtras = Record<string, string | boolean>

/** An activity result as the main activity receives it. */
export interface ActivityResult {
  requestCode: number
  /** -1 is Android's RESULT_OK. */
  resultCode: number
  /** Text extras of the result intent. */
  extras: Record<string, string>
}

/**
 * The app's own native identity module (eID checks, signing, face checks) as
 * each platform exposes it: on Android an activity started for a result that
 * reaches the main activity's one result handler; on iOS the `NativeModule`
 * plugin, whose calls end in a callback with one JSON text.
 */
export interface IdentityModuleHost {
  startActivityForResult(className: string, requestCode: number, extras: IntentExtras): void
  /** Sets the main activity's result handler; each call replaces the one before. */
  onActivityResult(handler: (result: ActivityResult) => void): void
  callNativeModule(
    method: string,
    args: (string | number)[],
    callback: (json: string) => void,
  ): void
}

/** Whether the app may post notifications, and the way to let it. */
export interface NotificationHost {
  enabled(): boolean
  /** The app's notification settings; the browser asks for its permission instead. */
  openSettings(): void
}

export interface KeyboardHost {
  /** Hides the on-screen keyboard if it is up. */
  hide(): void
}

/** What a web view is told about the page it shows. */
export interface WebViewOptions {
  /**
   * The address to show. Only http(s) addresses open; an empty one, any
   * other scheme (javascript:, data:, file:), a protocol-relative "//host"
   * and the developer console show the offline page.
   */
  url: string
  /** The content of every message the service's page posts to the app; other pages are not heard. */
  onMessage?(data: unknown): void
  /** Links inside the page that this refuses are handed to `onLink` instead. */
  keepsLink?(url: string): boolean
  onLink?(url: string): void
}

/** One full-page web view; a page that cannot be loaded is replaced by the offline page. */
export interface WebView {
  /** Renders the view; a page puts it once in its body. */
  readonly component: Component
  /** The address now shown ("" before the first and after close). */
  url(): string
  /** One step back in the view's own history; false when it has no earlier page. */
  back(): boolean
  /**
   * The address of the page shown when the app cannot see whether it loaded
   * (another origin), to open outside the app; "" for the app's own pages.
   */
  outsideUrl(): string
  /** Drops the content. */
  close(): void
}

export interface WebViewHost {
  /** Address of the local offline page, as `url()` reports it while it shows. */
  readonly errorPage: string
  create(options: WebViewOptions): WebView
}

export interface PhoneHost {
  /** Starts a call to the number, given as digits. */
  call(number: string): void
}

/** The app's receiver that answers an app which started this one (Android). */
export interface ReceiverHost {
  /** Delivers the answer's JSON text to the calling app. */
  callResult(json: string): void
}

export type OrientationLock = 'landscape-primary' | 'portrait-primary'

export interface OrientationHost {
  /** Locks the screen where the platform lets the app; a refusal is ignored. */
  lock(orientation: OrientationLock): void
}

/**
 * Temporary image files, named by paths the host hands out. A path shows as
 * an image source and can be uploaded with `http.upload`.
 */
export interface FilesHost {
  /** Exports a drawing to a temporary image file; rejects when it cannot. */
  fromCanvas(canvas: HTMLCanvasElement, type?: 'image/png' | 'image/jpeg'): Promise<string>
}

export interface ImagePickerHost {
  /**
   * Lets the user pick one picture from the album or take one with the camera,
   * the sources labelled as given; undefined when the user picked none.
   */
  pick(sourceLabels: [album: string, camera: string]): Promise<string | undefined>
}

/** Named moments for the benchmarks (the browser's performance timeline). */
export interface TimingHost {
  mark(name: string): void
}

/** The listener of the messaging module (`kestrava.interfaces.GetDataListener`). */
export interface GetDataListener {
  /** Each message as the service sent it, encrypted. */
  onMessage(encrypted: string): void
}

/** Android's messaging module `kestrava.utils.NotificationCall`. */
export interface NotificationCall {
  /** Opens or renews the live connection of the account, given the server list's JSON text. */
  login(userId: string, ipList: string, listener: GetDataListener): void
  /** Closes the connection. */
  release(): void
}

export interface MessagingHost {
  /** A new module object on the main activity; all of them share the app's one connection. */
  createNotificationCall(): NotificationCall
  /** `decryptAES`: the JSON text of an encrypted message; rejects when the text is not one. */
  decryptAES(encrypted: string): Promise<string>
  /** Clears all of the app's notices from the notification area. */
  clearNotices(): void
}

/** What the iOS application delegate hands the notice delegate. */
export interface NoticeInfo {
  /** A JSON text whose member `extras` is the message id. */
  description: string
}

/** The notice delegate (`MyNoticeDelegate`), implementing `receiveNoticeInfo:`. */
export interface NoticeDelegate {
  receiveNoticeInfo(info: NoticeInfo): void
}

/** The push attributes of the iOS application delegate. */
export interface IosPushHost {
  /** The attribute `deviceToken`: the push device token, "" while the system has given none. */
  deviceToken(): string
  /** The attribute `getNoticeDelegate`: it receives every notice; each call replaces the one before. */
  setNoticeDelegate(delegate: NoticeDelegate): void
}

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
  /** Root component that renders the page stack, overlays and splash. */
  shell: Component
}
