// The app's channel to the service: the build's host and key, and the
// display mode's toast for the channel's own messages.
import { createChannel } from '../net/channel'
import { settings } from './settings'
import { ovuShowToast } from './toast'

export type { Ended, Exchange, ExchangeOptions } from '../net/channel'
export type { Answer, OperationType, Request } from '../contract'

export const { exchange } = createChannel({
  serviceHost: settings.serviceHost,
  channelKey: settings.channelKey,
  notify: ovuShowToast,
})
