// The host in memory, for screen tests: every call recorded, storage a map,
// the service a scripted peer, timers the test's own (fake timers).
import { defineComponent, h, reactive } from 'vue'
import { createAlertList } from '../alerts'
import { createFeedbackQueue } from '../feedbackQueue'
import { trackUserInput } from '../userInput'
import { createSimulatedIdentity } from '../identitySim'
import { createPageStack } from '../pageStack'
import { createMessageDecryption } from '../messageCipher'
import type {
  GetDataListener,
  Host,
  HttpHost,
  NoticeDelegate,
  NotificationState,
  OrientationLock,
  PageDef,
  PageEntry,
  Platform,
  UploadOptions,
} from '../types'
import MemoryShell from './MemoryShell.vue'
import { createMemoryWebViews } from './webViews'

export interface MemoryHostOptions {
  resolve(path: string): PageDef | undefined
  unknownPage?(path: string): void
  onPageReady?(entry: PageEntry): void
  /** The display mode draws big fonts now; a page takes the mode as it opens. */
  bigFont?(): boolean
  platform?: Platform
  http?: HttpHost['postJson']
  extras?: Record<string, string>
  versionName?: string
  /** The app may post notifications (default true). */
  notificationsEnabled?: boolean
  /** What the phone knows of them, where a test needs more than enabled or not. */
  notificationState?: NotificationState
  /** Key of `decryptAES` (32 hex digits); without one every message fails to decrypt. */
  messageKey?: string
  /** The iOS device token the system gives ("" for none yet). */
  deviceToken?: string
  /** Timers waiting on the test's clock (fake timers), for `held()`. */
  pendingTimers?: () => number
}

/** What the app has left with the host: to compare before a page opens and after it closed. */
export interface HeldByApp {
  /** Timers not yet run or cleared (intervals until they are cleared). */
  timers: number
  /** Listeners the app gave the host: foreground events, web views' messages, the live connection's. */
  listeners: number
}

/** The messaging module's side of the test: what the app asked of it. */
export interface MemoryMessaging {
  /** Module objects constructed. */
  modules: number
  logins: { userId: string; ipList: string }[]
  releases: number
  /** Logged in and not released since. */
  connected: boolean
  clearedNotices: number
}

export interface RecordedToast {
  text: string
  fontSize: number
  durationMs: number
}

export interface RecordedLoading {
  text: string
  fontSize: number
  open: boolean
}

/** A toast or waiting dialog as the screen showed it: drawn from `from` to `to` (ms, the test's clock). */
export interface DrawnFeedback {
  kind: 'toast' | 'loading'
  text: string
  from: number
  /** Undefined while it is drawn. */
  to?: number
}

export function createMemoryHost(options: MemoryHostOptions) {
  const alerts = createAlertList()
  const calls = reactive({
    toasts: [] as RecordedToast[],
    loadings: [] as RecordedLoading[],
    /** What was drawn, in the order it was drawn; one at a time. */
    drawn: [] as DrawnFeedback[],
    splashClosed: 0,
    quits: 0,
    openedOutside: [] as string[],
    keyboardHides: 0,
    notificationSettingsOpened: 0,
    phoneCalls: [] as string[],
    marks: [] as string[],
    /** Answers handed to the calling app's receiver. */
    callResults: [] as string[],
    orientationLocks: [] as OrientationLock[],
    /** Every upload, oldest first. */
    uploads: [] as UploadOptions[],
    /** Source labels of each picture pick. */
    imagePicks: [] as string[][],
    /** Paths of the drawings exported so far. */
    exports: [] as string[],
  })
  /** Scripted device answers: the next picks (undefined: none picked), export failure. */
  const device = {
    picks: [] as (string | undefined)[],
    exportFails: false,
  }
  const identity = createSimulatedIdentity(options.platform ?? 'android')
  const notifications = reactive({
    enabled: options.notificationsEnabled ?? true,
    state: options.notificationState,
    /** What the phone knows once the settings were opened (unchanged when unset). */
    afterSettings: undefined as NotificationState | undefined,
  })
  const notificationState = (): NotificationState =>
    notifications.state ?? (notifications.enabled ? 'allowed' : 'refused')
  const webViews = createMemoryWebViews()
  const data = new Map<string, unknown>()
  const extras = new Map(Object.entries(options.extras ?? {}))
  const foregroundListeners = new Set<() => void>()
  const messaging = reactive<MemoryMessaging>({
    modules: 0,
    logins: [],
    releases: 0,
    connected: false,
    clearedNotices: 0,
  })
  let messageListener: GetDataListener | undefined
  const decrypt = options.messageKey ? createMessageDecryption(options.messageKey) : undefined
  const ios = reactive({ deviceToken: options.deviceToken ?? 'ab'.repeat(32), delegates: 0 })
  let noticeDelegate: NoticeDelegate | undefined
  let postJson: HttpHost['postJson'] =
    options.http ??
    (() => Promise.reject(new Error('memory host: no service scripted for this test')))
  let upload: HttpHost['upload'] = () =>
    Promise.reject(new Error('memory host: no file store scripted for this test'))

  function draw(kind: DrawnFeedback['kind'], text: string) {
    const record = reactive<DrawnFeedback>({ kind, text, from: Date.now() })
    calls.drawn.push(record)
    return { close: () => void (record.to ??= Date.now()) }
  }
  const feedback = createFeedbackQueue(
    { toast: ({ text }) => draw('toast', text), loading: (text) => draw('loading', text) },
    // The screen tests' taps are clicks on happy-dom's document.
    trackUserInput(globalThis.document),
  )

  const pages = createPageStack({
    resolve: options.resolve,
    onUnknown: (path) => options.unknownPage?.(path),
    onLeaveApp: () => calls.quits++,
    alertTookBackKey: () => alerts.backKey(),
    bigFont: options.bigFont,
  })

  const host: Host = {
    pages,
    storage: {
      get: (key) => (data.has(key) ? data.get(key) : ''),
      set: (key, value) => void data.set(key, structuredClone(value)),
      remove: (key) => void data.delete(key),
      clear: () => data.clear(),
    },
    http: {
      postJson: (url, body, type) => postJson(url, body, type),
      upload(uploadOptions) {
        calls.uploads.push(structuredClone(uploadOptions))
        return upload(uploadOptions)
      },
    },
    feedback: {
      toast(toast) {
        calls.toasts.push({ ...toast })
        feedback.toast(toast)
      },
      loading(text, fontSize) {
        const record = reactive({ text, fontSize, open: true })
        calls.loadings.push(record)
        const handle = feedback.loading(text, fontSize)
        return {
          close() {
            record.open = false
            handle.close()
          },
        }
      },
      alert: (alertOptions) => alerts.show(alertOptions),
      hasOpenAlert: () => alerts.open.length > 0,
      backKeyToAlert: () => alerts.backKey(),
    },
    system: {
      platform: options.platform ?? 'android',
      versionName: options.versionName ?? '1.0.0',
      windowWidth: () => 375,
      statusBarHeight: () => 20,
    },
    app: {
      closeSplash: () => void calls.splashClosed++,
      quit: () => void calls.quits++,
      openOutside: (url) => void calls.openedOutside.push(url),
      getExtra: (name) => extras.get(name) ?? '',
      removeExtra: (name) => void extras.delete(name),
      onForeground(listener) {
        foregroundListeners.add(listener)
        return () => foregroundListeners.delete(listener)
      },
    },
    identity: identity.module,
    notifications: {
      enabled: () => ['allowed', 'absent'].includes(notificationState()),
      state: notificationState,
      openSettings: () => {
        calls.notificationSettingsOpened++
        if (notifications.afterSettings) notifications.state = notifications.afterSettings
      },
    },
    keyboard: { hide: () => void calls.keyboardHides++ },
    webView: webViews.host,
    phone: { call: (number) => void calls.phoneCalls.push(number) },
    timing: { mark: (name) => void calls.marks.push(name) },
    messaging: {
      createNotificationCall() {
        messaging.modules++
        return {
          login(userId, ipList, listener) {
            messaging.logins.push({ userId, ipList })
            messaging.connected = true
            messageListener = listener
          },
          release() {
            messaging.releases++
            messaging.connected = false
          },
        }
      },
      async decryptAES(encrypted) {
        if (!decrypt) throw new Error('memory host: no message key')
        return decrypt(encrypted)
      },
      clearNotices: () => void messaging.clearedNotices++,
    },
    iosPush: {
      deviceToken: () => ios.deviceToken,
      setNoticeDelegate(delegate) {
        ios.delegates++
        noticeDelegate = delegate
      },
    },
    receiver: { callResult: (json) => void calls.callResults.push(json) },
    orientation: { lock: (o) => void calls.orientationLocks.push(o) },
    files: {
      async fromCanvas(_canvas, type = 'image/png') {
        if (device.exportFails) throw new Error('memory host: export refused')
        const path = `_doc/temp/drawing-${calls.exports.length + 1}.${type === 'image/png' ? 'png' : 'jpg'}`
        calls.exports.push(path)
        return path
      },
    },
    // Tests touch the controls themselves.
    pointerInput: { asTouches: () => () => {} },
    images: {
      async pick(labels) {
        calls.imagePicks.push([...labels])
        return device.picks.length > 0 ? device.picks.shift() : '_doc/album/photo.jpg'
      },
    },
    shell: defineComponent({
      name: 'MemoryShell',
      setup: () => () =>
        h(MemoryShell, {
          pages,
          alerts: alerts.open,
          onPageReady: options.onPageReady,
        }),
    }),
  }

  return {
    host,
    pages,
    calls,
    alerts: alerts.open,
    storage: data,
    extras,
    /** Open identity-module requests (answer them), every start, stray results. */
    identity,
    /** Set `enabled` or `state` to script the notification permission, `afterSettings` its change. */
    notifications,
    /** Every web view opened, oldest first; each plays its page's part. */
    webViews: webViews.views,
    /** Script the next picture picks and whether exporting a drawing fails. */
    device,
    /** Answer uploads with this for the rest of the test. */
    serveUpload(handler: HttpHost['upload']) {
      upload = handler
    },
    /** Replace the service for the rest of the test. */
    serve(handler: HttpHost['postJson']) {
      postJson = handler
    },
    /** The app returns to the foreground. */
    foreground() {
      for (const listener of [...foregroundListeners]) listener()
      pages.foreground(true)
    },
    /** What the messaging module was asked to do. */
    messaging,
    /** The live connection brings an encrypted message (only while logged in). */
    deliverMessage(encrypted: string) {
      if (messaging.connected) messageListener?.onMessage(encrypted)
    },
    /** The iOS device token (script it) and how many notice delegates were installed. */
    ios,
    /** A notice reaches the application delegate, as its description text. */
    deliverNotice(description: string) {
      noticeDelegate?.receiveNoticeInfo({ description })
    },
    /** Timers and listeners the app holds through the host now. */
    held(): HeldByApp {
      return {
        timers: options.pendingTimers?.() ?? 0,
        listeners:
          foregroundListeners.size +
          webViews.views.filter((view) => !view.closed && view.options.onMessage).length +
          (messaging.connected && messageListener ? 1 : 0),
      }
    },
    /** Texts of the toasts shown so far. */
    toastTexts: () => calls.toasts.map((t) => t.text),
    openLoadings: () => calls.loadings.filter((l) => l.open),
    /** The toasts and waiting dialogs drawn now (never more than one). */
    drawnNow: () => calls.drawn.filter((d) => d.to === undefined),
  }
}

export type MemoryHost = ReturnType<typeof createMemoryHost>
