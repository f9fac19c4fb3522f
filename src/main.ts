import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installHost } from './host'
import { createBrowserHost } from './host/browser'
import { VERSION_NAME } from './app/constants'
import { startApp } from './app/start'
import { applyTitleSize, resolvePage, unknownPage } from './app/registry'

const host = createBrowserHost({
  resolve: resolvePage,
  unknownPage,
  onPageReady: applyTitleSize,
  versionName: VERSION_NAME,
})
installHost(host)

const pinia = createPinia()
createApp(host.shell).use(pinia).mount('#app')
startApp(pinia, host.startPage)
