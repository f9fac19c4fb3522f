// Phone calls from the browser: a tel: address, which a phone's browser hands
// to its dialler.
import type { PhoneHost } from '../types'

export const browserPhone: PhoneHost = {
  call(number) {
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.click()
  },
}
