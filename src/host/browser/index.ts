// The host as the browser gives it: what `npm start` shows.
import { defineComponent, h } from 'vue'
// Only the styles of the Vant parts the host itself draws.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/icon/style/index'
import './host.css'
import { createAlertList } from '../alerts'
import { createSimulatedIdentity } from '../identitySim'
import { createPageStack } from '../pageStack'
import type { Host, PageDef, PageEntry } from '../types'
import { platformFrom, pageFromHash } from './address'
import { createBrowserApp } from './appHost'
import { createEidIssuer, type EidIssuerOptions } from './eidIssuer'
import { bindBackKeyAndHash } from './backKey'
import BrowserShell from './BrowserShell.vue'
import { browserOrientation, browserReceiver } from './device'
import { createBrowserFeedback } from './feedback'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserNotifications, hideKeyboard } from './notifications'
import { browserPhone } from './phone'
import { createBrowserStorage } from './storage'
import { createBrowserWebViews } from './webView'

export interface BrowserHostOptions {
  resolve(path: string): PageDef | undefined
  unknownPage(path: string): void
  onPageReady?(entry: PageEntry): void
  versionName: string
  /** Where the simulated identity module gets its results. */
  eid: EidIssuerOptions
  /** Scheme and host of the service the web views trust; "" for the app's own origin. */
  serviceHost?: string
}

export function createBrowserHost(options: BrowserHostOptions): Host & {
  /** The page the address asked for at start, "" for none. */
  startPage: string
} {
  const alerts = createAlertList()
  const { app, quitted } = createBrowserApp()
  // Bound once the stack exists; the stack reports changes through it.
  const hash: { writeHash?(url: string): void } = {}
  const startPage = pageFromHash(location.hash)
  const platform = platformFrom(location.search, navigator.userAgent)
  // The identity module's requests open the "eID 模拟" sheet.
  const files = createBrowserFiles()
  const identity = createSimulatedIdentity(platform, createEidIssuer(options.eid))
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
  })
  hash.writeHash = bindBackKeyAndHash(pages).writeHash
  document.addEventListener('visibilitychange', () =>
    pages.foreground(document.visibilityState === 'visible'),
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
    webView: createBrowserWebViews({
      serviceHost: options.serviceHost ?? '',
      backKey: () => pages.backKey(),
    }),
    phone: browserPhone,
    timing: { mark: (name) => void performance.mark(name) },
    receiver: browserReceiver,
    orientation: browserOrientation,
    files: files.files,
    images: files.images,
    shell,
    startPage,
  }
}
