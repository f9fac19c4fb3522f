// Pages without the shell's title-size rule still read well in big-font mode.
import { host, type PageEntry } from '../host'
import { isBig, titleSizeBig } from './constants'

export function bigFontTitle(entry: PageEntry): void {
  if (isBig()) host().pages.setTitleSize(entry, titleSizeBig)
}
