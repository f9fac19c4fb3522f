// The host as the browser gives it: what `npm start` shows.
import { defineComponent, h } from 'vue'
// Only the styles of the Vant parts the host itself draws on the first
// screen, and the popup and overlay the toasts and every dialog stand on:
// the toasts' own come after them (laterStyles.ts), and so override them.
import 'vant/es/loading/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/popup/style/index'
import './host.css'
import { createAlertList } from '../alerts'
import { createPageStack } from '../pageStack'
import type { Host, PageDef, PageEntry } from '../types'
import { platformFrom, pageFromHash } from './address'
import { createBrowserApp } from './appHost'
import type { EidIssuerOptions } from './eidIssuer'
import { bindBackKeyAndHash } from './backKey'
import BrowserShell from './BrowserShell.vue'
import { browserOrientation } from './device'
import { createBrowserFeedback } from './feedback'
import { createBrowserFiles } from './files'
import { markFlexGap } from './engineGaps'
import { keepFieldsInViewFromFirstFocus } from './lazyKeyboardView'
import { createBrowserHttp } from './http'
import { createBrowserReceiver } from './receiver'
import { createBrowserNotifications, hideKeyboard } from './notifications'
import { browserPhone } from './phone'
import { createBrowserStorage } from './storage'
import { createLazyIdentity } from './lazyIdentity'
import { createLazyMessaging } from './lazyMessaging'
import { createLazyWebViews, READ_AHEAD_MS } from './lazyWebViews'
import { createLazyPointerInput } from './lazyPointerInput'
import { addLaterStyles } from './laterStyles'
import { readAheadToasts } from './lazyToasts'

export interface BrowserHostOptions {
  resolve(path: string): PageDef | undefined
  unknownPage(path: string): void
  onPageReady?(entry: PageEntry): void
  /** The display mode draws big fonts now; a page takes the mode as it opens. */
  bigFont?(): boolean
  versionName: string
  /** Where the simulated identity module gets its results. */
  eid: EidIssuerOptions
  /** Scheme and host of the service the web views trust; "" for the app's own origin. */
  serviceHost?: string
  /** AES-128 key of the authorization messages, 32 hex digits. */
  messageKey: string
  /** Origins of the apps that may call this one; none means the app's own origin. */
  callerOrigins: readonly string[]
}

/** The cipher loads with the first message, so the first screen does not carry it. */
function lazyDecryption(keyHex: string): (encrypted: string) => Promise<string> {
  let decryption: Promise<(encrypted: string) => string> | undefined
  return async (encrypted) => {
    decryption ??= import('../messageCipher').then((m) => m.createMessageDecryption(keyHex))
    return (await decryption)(encrypted)
  }
}

export function createBrowserHost(options: BrowserHostOptions): Host & {
  /** The page the address asked for at start, "" for none. */
  startPage: string
} {
  markFlexGap(document)
  keepFieldsInViewFromFirstFocus(document, window)
  addLaterStyles()
  // With the dialogs, a while after start: the first screen shows no toast.
  setTimeout(readAheadToasts, READ_AHEAD_MS)
  const alerts = createAlertList()
  const { app, quitted } = createBrowserApp()
  // Bound once the stack exists; the stack reports changes through it.
  const hash: { writeHash?(url: string): void } = {}
  const startPage = pageFromHash(location.hash)
  const platform = platformFrom(location.search, navigator.userAgent)
  // The identity module's requests open the "eID 模拟" sheet.
  const files = createBrowserFiles()
  const identity = createLazyIdentity(platform, options.eid)
  /** The back key cancels an open identity request, as it would the module's own screen. */
  const identityTookBackKey = () => {
    const open = identity.open[0]
    void open?.answer('cancel')
    return open !== undefined
  }

  const pages = createPageStack({
    resolve: options.resolve,
    onUnknown: options.unknownPage,
    onChange: (top) => top && hash.writeHash?.(top.url),
    onLeaveApp: () => app.quit(),
    alertTookBackKey: () => identityTookBackKey() || alerts.backKey(),
    bigFont: options.bigFont,
  })
  hash.writeHash = bindBackKeyAndHash(pages).writeHash
  document.addEventListener('visibilitychange', () =>
    pages.foreground(document.visibilityState === 'visible'),
  )

  const { messaging, iosPush } = createLazyMessaging(
    options.serviceHost ?? '',
    lazyDecryption(options.messageKey),
  )

  const shell = defineComponent({
    name: 'HostShell',
    setup: () => () =>
      h(BrowserShell, {
        pages,
        alerts: alerts.open,
        quitted,
        onPageReady: options.onPageReady,
        identityRequests: identity.open,
      }),
  })

  return {
    pages,
    storage: createBrowserStorage(),
    http: createBrowserHttp(undefined, files.blobOf),
    feedback: createBrowserFeedback(alerts),
    system: {
      platform,
      versionName: options.versionName,
      windowWidth: () => window.innerWidth,
      statusBarHeight: () => 0,
    },
    app,
    identity: identity.module,
    notifications: createBrowserNotifications(),
    keyboard: { hide: hideKeyboard },
    webView: createLazyWebViews({
      serviceHost: options.serviceHost ?? '',
      backKey: () => pages.backKey(),
    }),
    phone: browserPhone,
    timing: {
      // User timing came with iOS 11.
      // eslint-disable-next-line compat/compat -- guarded
      mark: (name) => void (typeof performance.mark === 'function' && performance.mark(name)),
    },
    messaging,
    iosPush,
    receiver: createBrowserReceiver(options.callerOrigins),
    orientation: browserOrientation,
    files: files.files,
    images: files.images,
    pointerInput: createLazyPointerInput(),
    shell,
    startPage,
  }
}
