// Process start: the entry page (or the page the address names) opens under
// the splash screen, then the launch runs and routes.
import { setActivePinia, type Pinia } from 'pinia'
import { host } from '../host'
import { onLaunch } from './launch'
import { ENTRY_PAGE, resolvePage } from './registry'

export function startApp(pinia: Pinia, startPage = ''): void {
  setActivePinia(pinia)
  const first = startPage && resolvePage(startPage.split('?')[0] ?? '') ? startPage : ENTRY_PAGE
  host().pages.relaunch(first)
  onLaunch()
}
