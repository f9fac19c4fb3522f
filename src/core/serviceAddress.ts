// Addresses the service hands out as paths on its own host.
import { settings } from './settings'

/** A path on the service's host gets the host in front; a full address stays as it is. */
export function serviceAddress(address: string): string {
  return address.startsWith('/') && !address.startsWith('//')
    ? settings.serviceHost + address
    : address
}
