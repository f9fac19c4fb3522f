// Process start: the entry page (or the page the address names) opens under
// the splash screen while the launch runs and routes. The launch's requests
// go out first: opening the page starts its screen's code, and a screen set
// up before the launch's answer is read holds that answer back.
import { setActivePinia, type Pinia } from 'pinia'
import { host } from '../host'
import { onLaunch } from './launch'
import { ENTRY_PAGE, pageUrlOf } from './registry'

export function startApp(pinia: Pinia, startPage = ''): void {
  setActivePinia(pinia)
  const first = pageUrlOf(startPage) ?? ENTRY_PAGE
  onLaunch()
  host().pages.relaunch(first)
}
