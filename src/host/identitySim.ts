// The identity module where no native code runs: each start or plugin call
// becomes an open request that somebody answers (the "eID 模拟" sheet in the
// browser, the test in memory). Answers have the shape the real module gives
// on that platform. Their members come from an issuer: in the browser the
// stand-in service's eID simulation, which later judges them; in memory a
// local one, since the scripted service there takes any result.
import { bytesToHex } from '@noble/hashes/utils.js'
import { reactive } from 'vue'
import type { ActivityResult, IdentityModuleHost, IntentExtras, Platform } from './types'

export type SimChoice = 'ok' | 'cancel' | 'fail'
export type IdentityType = '1' | '2' | '3' | '4'

/** The failure message a check of each type offers first. */
export const SIM_FAILURE_MESSAGES: Record<IdentityType, string> = {
  '1': '人证比对不一致（模拟）',
  '2': '签署失败（模拟）',
  '3': '人脸核验未通过（模拟）',
  '4': '身份核验未通过（模拟）',
}
const SIM_CANCEL_MESSAGE = '用户取消'
const ANDROID_CANCEL = '0600000'
const ANDROID_FAILURE = '0600010'

/** What a check asks its issuer about. */
export interface SimAsk {
  type: IdentityType
  /** The eID code the check was started with; "" for an identity check. */
  appeidCode: string
}

/** The person a check is for, as the eID service knows them. */
export interface SimSubject {
  /** False when the service knows nobody for this check. */
  known: boolean
  name: string
  /** Masked ID-card number. */
  idCard: string
  appeidCode: string
}

/** Success members in the Android names (the `ok` extra). */
export type SimMembers = Record<string, string>

export interface SimIssuer {
  subject(ask: SimAsk): Promise<SimSubject>
  issue(ask: SimAsk): Promise<SimMembers>
}

/** What a test or the sheet can give beside the choice. */
export interface SimScript {
  /** The failure's message; "" for none (iOS then shows its own words). */
  message?: string
  /** Success members to hand over instead of issuing new ones. */
  members?: SimMembers
}

/** What the module was asked, as the sheet shows it; reactive. */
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
  /** The module was asked for big sizes (Android's `isBigSize`). */
  big: boolean
  /** Undefined until the issuer has answered. */
  subject?: SimSubject
  /** True while a success result is being issued. */
  issuing: boolean
  /** Why the last success could not be issued; "" when it could. */
  error: string
  /** Ends the request; a success that cannot be issued leaves it open with `error`. */
  answer(choice: SimChoice, script?: SimScript): Promise<void>
}

function randomHex(bytes: number): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(bytes)))
}

/** Results made up on the spot, for the memory host's scripted service. */
export const localIssuer: SimIssuer = {
  subject: async ({ appeidCode }) => ({ known: false, name: '', idCard: '', appeidCode }),
  async issue({ type, appeidCode }): Promise<SimMembers> {
    const sequence_id = randomHex(16)
    if (type === '4') return { sequence_id }
    if (type === '3') {
      const token_data = btoa(JSON.stringify({ sequence_id, appeidCode }))
      return { sequence_id, appeidCode, token_data, token_sign: randomHex(32) }
    }
    const code = type === '1' ? `EIDSIM${randomHex(8).toUpperCase()}` : appeidCode
    return { transactioncode: randomHex(16), sequence_id, appeidCode: code }
  },
}

/** Success members in the iOS form (callback JSON). */
export function iosSuccess(type: IdentityType, android: SimMembers): Record<string, string> {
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

function androidFailure(requestCode: number, choice: 'cancel' | 'fail', message: string) {
  const error =
    choice === 'cancel'
      ? { errorCode: ANDROID_CANCEL, message: SIM_CANCEL_MESSAGE }
      : { errorCode: ANDROID_FAILURE, message }
  return { requestCode, resultCode: 0, extras: { error: JSON.stringify(error) } }
}

function iosFailure(choice: 'cancel' | 'fail', message: string): string {
  if (choice === 'cancel') return JSON.stringify({ result: '0', message: SIM_CANCEL_MESSAGE })
  return JSON.stringify(message ? { result: '1', message } : { result: '1' })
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

/** How a request hands its outcome to the app: success members or a failure. */
type Reply = (
  outcome: { members: SimMembers } | { choice: 'cancel' | 'fail'; message: string },
) => void

const IOS_TYPES: Record<string, IdentityType> = {
  startVerify: '1',
  startSign: '2',
  startAuth: '3',
  startFindPwd: '4',
}

export function createSimulatedIdentity(
  platform: Platform,
  issuer: SimIssuer = localIssuer,
  /** Where the open requests are listed; a list of its own by default. */
  open: SimRequest[] = reactive([]),
) {
  /** Every start and plugin call, in order. */
  const started: StartedCall[] = []
  let resultHandler: ((result: ActivityResult) => void) | undefined
  let nextId = 1

  function ask(
    fields: Pick<SimRequest, 'type' | 'eidCode' | 'workerName' | 'consumerName' | 'via' | 'big'>,
    reply: Reply,
  ) {
    const simAsk: SimAsk = { type: fields.type, appeidCode: fields.eidCode }
    const close = () => {
      const index = open.findIndex((r) => r.id === request.id)
      if (index >= 0) open.splice(index, 1)
      return index >= 0
    }
    const request: SimRequest = reactive({
      ...fields,
      id: nextId++,
      platform,
      subject: undefined,
      issuing: false,
      error: '',
      async answer(choice: SimChoice, script: SimScript = {}) {
        if (!open.some((r) => r.id === request.id) || request.issuing) return
        if (choice !== 'ok') {
          if (close())
            reply({ choice, message: script.message ?? SIM_FAILURE_MESSAGES[fields.type] })
          return
        }
        request.issuing = true
        request.error = ''
        try {
          const members = script.members ?? (await issuer.issue(simAsk))
          if (close()) reply({ members })
        } catch (error) {
          request.error = `无法取得 eID 结果：${error instanceof Error ? error.message : String(error)}`
        } finally {
          request.issuing = false
        }
      },
    }) as SimRequest
    open.push(request)
    issuer.subject(simAsk).then(
      (subject) => void (request.subject = subject),
      () =>
        void (request.subject = {
          known: false,
          name: '',
          idCard: '',
          appeidCode: simAsk.appeidCode,
        }),
    )
  }

  const module: IdentityModuleHost = {
    startActivityForResult(className, requestCode, extras) {
      started.push({ via: className, requestCode, extras: { ...extras } })
      const type = asType(extras.type)
      const consent = extras['showDialog '] === true
      ask(
        {
          type,
          eidCode: textOf(extras.appeidCode),
          workerName: consent ? textOf(extras.peoperName) : '',
          consumerName: consent ? textOf(extras.consumerName) : '',
          via: className,
          big: extras.isBigSize === true,
        },
        // The handler set when the result arrives takes it, as on the phone.
        (outcome) =>
          resultHandler?.(
            'members' in outcome
              ? { requestCode, resultCode: -1, extras: { ok: JSON.stringify(outcome.members) } }
              : androidFailure(requestCode, outcome.choice, outcome.message),
          ),
      )
    },
    onActivityResult(handler) {
      resultHandler = handler
    },
    callNativeModule(method, args, callback) {
      started.push({ via: method, args: [...args] })
      const type = IOS_TYPES[method] ?? '1'
      const consent = type === '3' && args[4] === 0
      ask(
        {
          type,
          eidCode: type === '1' ? '' : textOf(args[1]),
          workerName: consent ? textOf(args[2]) : '',
          consumerName: consent ? textOf(args[3]) : '',
          via: method,
          big: false,
        },
        (outcome) =>
          callback(
            'members' in outcome
              ? JSON.stringify(iosSuccess(type, outcome.members))
              : iosFailure(outcome.choice, outcome.message),
          ),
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
