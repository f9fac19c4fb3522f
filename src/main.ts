// The entry of the app in the browser: makes and installs the browser host,
// starts the app (its launch) and mounts the shell.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './tokens.css'
import { installHost } from './host'
import { createBrowserHost } from './host/browser'
import { isBigFontMode, serviceHost, VERSION_NAME } from './core/constants'
import { settings } from './core/settings'
import { accountId } from './core/session'
import { startApp } from './app/start'
import { applyTitleSize, resolvePage, unknownPage } from './app/registry'

const host = createBrowserHost({
  resolve: resolvePage,
  unknownPage,
  onPageReady: applyTitleSize,
  bigFont: isBigFontMode,
  versionName: VERSION_NAME,
  eid: { serviceHost, accountId },
  serviceHost,
  messageKey: settings.messageKey,
  callerOrigins: settings.callerOrigins,
})
installHost(host)

// The launch's requests go out before the first render, which runs while
// they travel.
const pinia = createPinia()
// The same Pinia instance goes to `startApp` and the mounted app, so both share one set of stores.
startApp(pinia, host.startPage)
createApp(host.shell).use(pinia).mount('#app')
