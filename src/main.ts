import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installHost } from './host'
import { createBrowserHost } from './host/browser'
import { serviceHost, VERSION_NAME } from './app/constants'
import { storage } from './app/storage'
import { startApp } from './app/start'
import { applyTitleSize, resolvePage, unknownPage } from './app/registry'

const host = createBrowserHost({
  resolve: resolvePage,
  unknownPage,
  onPageReady: applyTitleSize,
  versionName: VERSION_NAME,
  eid: { serviceHost, accountId: () => storage.text('id') },
  serviceHost,
})
installHost(host)

// The launch's requests go out before the first render, which runs while
// they travel.
const pinia = createPinia()
startApp(pinia, host.startPage)
createApp(host.shell).use(pinia).mount('#app')
