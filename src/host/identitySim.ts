// The identity module where no native code runs: each start or plugin call
// becomes an open request that somebody answers (the "eID 模拟" sheet in the
// browser, the test in memory). Answers have the shape the real module gives
// on that platform, with generated ids the stand-in service accepts.
import { bytesToHex } from '@noble/hashes/utils.js'
import { reactive } from 'vue'
import { sm3Digest } from '../net/cipher'
import type { ActivityResult, IdentityModuleHost, IntentExtras, Platform } from './types'

export type SimChoice = 'ok' | 'cancel' | 'fail'
export type IdentityType = '1' | '2' | '3' | '4'

export const SIM_FAILURE_MESSAGE = '人脸核验未通过（模拟）'
const SIM_CANCEL_MESSAGE = '用户取消'
const ANDROID_CANCEL = '0600000'
const ANDROID_FAILURE = '0600010'

/** What the module was asked, as the sheet shows it. */
export interface SimRequest {
  id: number
  platform: Platform
  type: IdentityType
  /** The account's eID code; "" for an identity verification (type 1). */
  eidCode: string
  /** The consent flow's names (type 3 with the dialog), else "". */
  workerName: string
  consumerName: string
  /** How it was started: the activity's class or the plugin method. */
  via: string
  answer(choice: SimChoice): void
}

const IOS_TYPES: Record<string, IdentityType> = {
  startVerify: '1',
  startSign: '2',
  startAuth: '3',
  startFindPwd: '4',
}

function randomHex(bytes: number): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(bytes)))
}

/**
 * The four strings of a live face check. The token binds the sequence to the
 * eID code, and the signature is its SM3 digest, so the service can tell a
 * well-formed result from a made-up one.
 */
export function faceCheckStrings(appeidCode: string) {
  const sequence_id = randomHex(16)
  const token_data = btoa(
    JSON.stringify({ sequence_id, appeidCode, issuedAt: new Date().toISOString() }),
  )
  return { sequence_id, appeidCode, token_data, token_sign: sm3Digest(token_data) }
}

/** Success members in the Android form (`ok` extra). */
export function androidSuccess(type: IdentityType, eidCode: string): Record<string, string> {
  if (type === '3') return faceCheckStrings(eidCode)
  const sequence_id = randomHex(16)
  if (type === '4') return { sequence_id }
  const appeidCode = type === '1' ? `EIDSIM${randomHex(8).toUpperCase()}` : eidCode
  return { transactioncode: randomHex(16), sequence_id, appeidCode }
}

/** Success members in the iOS form (callback JSON). */
export function iosSuccess(type: IdentityType, eidCode: string): Record<string, string> {
  const android = androidSuccess(type, eidCode)
  const sequenceId = android.sequence_id ?? ''
  if (type === '3')
    return {
      result: '00',
      sequenceId,
      token: android.token_data ?? '',
      token_to_sign: android.token_sign ?? '',
    }
  if (type === '4') return { result: '00', sequenceId }
  return {
    result: '00',
    transactioncode: android.transactioncode ?? '',
    sequenceId,
    appeidcode: android.appeidCode ?? '',
  }
}

function androidResult(
  requestCode: number,
  type: IdentityType,
  eidCode: string,
  choice: SimChoice,
): ActivityResult {
  if (choice === 'ok') {
    const ok = JSON.stringify(androidSuccess(type, eidCode))
    return { requestCode, resultCode: -1, extras: { ok } }
  }
  const error =
    choice === 'cancel'
      ? { errorCode: ANDROID_CANCEL, message: SIM_CANCEL_MESSAGE }
      : { errorCode: ANDROID_FAILURE, message: SIM_FAILURE_MESSAGE }
  return { requestCode, resultCode: 0, extras: { error: JSON.stringify(error) } }
}

function iosAnswer(type: IdentityType, eidCode: string, choice: SimChoice): string {
  if (choice === 'ok') return JSON.stringify(iosSuccess(type, eidCode))
  if (choice === 'cancel') return JSON.stringify({ result: '0', message: SIM_CANCEL_MESSAGE })
  return JSON.stringify({ result: '1', message: SIM_FAILURE_MESSAGE })
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

function asType(value: unknown): IdentityType {
  const type = String(value)
  return type === '1' || type === '2' || type === '3' || type === '4' ? type : '1'
}

export interface StartedCall {
  via: string
  requestCode?: number
  extras?: IntentExtras
  args?: (string | number)[]
}

export function createSimulatedIdentity(platform: Platform) {
  const open = reactive<SimRequest[]>([])
  /** Every start and plugin call, in order. */
  const started: StartedCall[] = []
  let resultHandler: ((result: ActivityResult) => void) | undefined
  let nextId = 1

  function ask(
    fields: Omit<SimRequest, 'id' | 'answer' | 'platform'>,
    reply: (c: SimChoice) => void,
  ) {
    const request: SimRequest = {
      ...fields,
      id: nextId++,
      platform,
      answer(choice) {
        const index = open.findIndex((r) => r.id === request.id)
        if (index < 0) return // answered already
        open.splice(index, 1)
        reply(choice)
      },
    }
    open.push(request)
  }

  const module: IdentityModuleHost = {
    startActivityForResult(className, requestCode, extras) {
      started.push({ via: className, requestCode, extras: { ...extras } })
      const type = asType(extras.type)
      const eidCode = textOf(extras.appeidCode)
      const consent = extras['showDialog '] === true
      ask(
        {
          type,
          eidCode,
          workerName: consent ? textOf(extras.peoperName) : '',
          consumerName: consent ? textOf(extras.consumerName) : '',
          via: className,
        },
        // The handler set when the result arrives takes it, as on the phone.
        (choice) => resultHandler?.(androidResult(requestCode, type, eidCode, choice)),
      )
    },
    onActivityResult(handler) {
      resultHandler = handler
    },
    callNativeModule(method, args, callback) {
      started.push({ via: method, args: [...args] })
      const type = IOS_TYPES[method] ?? '1'
      const eidCode = type === '1' ? '' : textOf(args[1])
      const consent = type === '3' && args[4] === 0
      ask(
        {
          type,
          eidCode,
          workerName: consent ? textOf(args[2]) : '',
          consumerName: consent ? textOf(args[3]) : '',
          via: method,
        },
        (choice) => callback(iosAnswer(type, eidCode, choice)),
      )
    },
  }

  return {
    module,
    open,
    started,
    /** Hands the main activity a result as if some activity ended. */
    deliverActivityResult(result: ActivityResult) {
      resultHandler?.(result)
    },
  }
}

export type SimulatedIdentity = ReturnType<typeof createSimulatedIdentity>
