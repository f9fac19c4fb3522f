// Process start: the entry page (or the page the address names) opens under
// the splash screen, then the launch runs and routes.
import { setActivePinia, type Pinia } from 'pinia'
import { host } from '../host'
import { onLaunch } from './launch'
import { ENTRY_PAGE, pageUrlOf } from './registry'

export function startApp(pinia: Pinia, startPage = ''): void {
  setActivePinia(pinia)
  const first = pageUrlOf(startPage) ?? ENTRY_PAGE
  host().pages.relaunch(first)
  onLaunch()
}
