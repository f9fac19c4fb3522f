// The contact values the information pages show, and the call to the
// customer service, dialled as digits only ("400-000-0000" → 4000000000).
import { host } from '../host'
import { settings } from '../core/settings'

export const contacts = settings.contacts

export const digitsOf = (number: string) => number.replace(/\D/g, '')

export function callService(): void {
  host().phone.call(digitsOf(contacts.servicePhone))
}
