// Build-time settings. Every value defaults to the local stand-in service,
// so a plain build runs against `npm start`'s server.
import { DEV_CHANNEL_KEY, DEV_EID_APPID, DEV_MESSAGE_KEY, DEV_UPLOAD_TOKEN } from './devDefaults'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** A comma-separated list; blanks around entries are dropped. */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
}

export const settings = {
  /** Scheme and host of the service; "" is the app's own origin. */
  serviceHost: setting(env.VITE_SERVICE_HOST, ''),
  /** SM4 key of the request channel, 32 hex digits. */
  channelKey: setting(env.VITE_CHANNEL_KEY, DEV_CHANNEL_KEY),
  /** eID application id handed to the native identity module. */
  eidAppid: setting(env.VITE_EID_APPID, DEV_EID_APPID),
  /** Value of the upload `token` header. */
  uploadToken: setting(env.VITE_UPLOAD_TOKEN, DEV_UPLOAD_TOKEN),
  /** AES-128 key of the pushed authorization messages, 32 hex digits; the service seals with it. */
  messageKey: setting(env.VITE_MESSAGE_KEY, DEV_MESSAGE_KEY),
  /** Origins of the apps that may call this one and receive its answer; none: the app's own. */
  callerOrigins: list(env.VITE_CALLER_ORIGINS),
  contacts: {
    servicePhone: setting(env.VITE_CONTACT_SERVICE_PHONE, '400-000-0000'),
    /** Number for reports of formalism problems, with its extension. */
    reportPhone: setting(env.VITE_CONTACT_REPORT_PHONE, '0571-00000000转8001'),
    qqGroup: setting(env.VITE_CONTACT_QQ_GROUP, '000000000'),
    email: setting(env.VITE_CONTACT_EMAIL, 'service@example.com'),
    /** The sponsoring authority, and its unified business-system platform. */
    sponsor: setting(env.VITE_CONTACT_SPONSOR, 'Tolvenar市商务局'),
    operator: setting(env.VITE_CONTACT_OPERATOR, 'Tolvenar市一体化政务服务平台'),
  },
} as const

export type Settings = typeof settings
