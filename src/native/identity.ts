// The app's own identity module: eID verification, signing, face checks.
// Android starts `kestrava.MainActivity` for a result; iOS calls the
// `NativeModule` plugin. Each helper speaks its platform's form and hands
// back one result in the Android member names, whatever the platform.
// The caller shows "加载中" while it waits.
import { host, type ActivityResult, type IntentExtras } from '../host'
import { appid, isBig } from '../core/constants'

export const IDENTITY_ACTIVITY = 'kestrava.MainActivity'
export const IDENTITY_REQUEST_CODE = 1000
export const RESULT_OK = -1
/** Android `errorCode` of a check the user cancelled. */
export const ERROR_CANCELLED = '0600000'
const FALLBACK_FAILURE = '认证失败，请重试'

/** What a successful check gives; members a type does not produce are "". */
export interface IdentityRecord {
  transactioncode: string
  sequence_id: string
  appeidCode: string
  token_data: string
  token_sign: string
}

export type IdentityResult =
  | { kind: 'ok'; record: IdentityRecord }
  | { kind: 'cancel' }
  /** `unexplained`: the module gave no message, and `message` is the general one. */
  | { kind: 'fail'; message: string; unexplained?: true }

/** The names of the consent flow's face check (the module shows its own dialog). */
export interface ConsentNames {
  workerName: string
  consumerName: string
}

type IdentityType = '1' | '2' | '3' | '4'

function parse(json: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json ?? '')
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const str = (value: unknown) => (typeof value === 'string' ? value : '')

function record(members: Partial<IdentityRecord>): IdentityRecord {
  return {
    transactioncode: members.transactioncode ?? '',
    sequence_id: members.sequence_id ?? '',
    appeidCode: members.appeidCode ?? '',
    token_data: members.token_data ?? '',
    token_sign: members.token_sign ?? '',
  }
}

function failure(message: unknown): IdentityResult {
  const given = str(message)
  return given
    ? { kind: 'fail', message: given }
    : { kind: 'fail', message: FALLBACK_FAILURE, unexplained: true }
}

/**
 * An activity result in the normalised form; undefined when it is not ours.
 * A result without an eID code keeps the one the check was started with.
 */
export function fromActivityResult(
  result: ActivityResult,
  eidCode = '',
): IdentityResult | undefined {
  if (result.requestCode !== IDENTITY_REQUEST_CODE) return undefined
  if (result.resultCode === RESULT_OK) {
    const ok = parse(result.extras.ok)
    return {
      kind: 'ok',
      record: record({
        transactioncode: str(ok.transactioncode),
        sequence_id: str(ok.sequence_id),
        appeidCode: str(ok.appeidCode) || eidCode,
        token_data: str(ok.token_data),
        token_sign: str(ok.token_sign),
      }),
    }
  }
  const error = parse(result.extras.error)
  if (str(error.errorCode) === ERROR_CANCELLED) return { kind: 'cancel' }
  return failure(error.message)
}

/** An iOS callback text in the normalised form; iOS leaves out a face check's eID code. */
export function fromIosAnswer(json: string, eidCode: string): IdentityResult {
  const answer = parse(json)
  const result = str(answer.result)
  if (result === '0') return { kind: 'cancel' }
  if (result !== '00') return failure(answer.message)
  return {
    kind: 'ok',
    record: record({
      transactioncode: str(answer.transactioncode),
      sequence_id: str(answer.sequenceId),
      appeidCode: str(answer.appeidcode) || eidCode,
      token_data: str(answer.token),
      token_sign: str(answer.token_to_sign),
    }),
  }
}

function startAndroid(extras: IntentExtras): Promise<IdentityResult> {
  const eidCode = str(extras.appeidCode)
  const module = host().identity
  return new Promise((resolve) => {
    // One slot on the main activity: this start replaces any earlier handler,
    // and a result for another request code is not ours.
    module.onActivityResult((result) => {
      const normalised = fromActivityResult(result, eidCode)
      if (normalised) resolve(normalised)
    })
    module.startActivityForResult(IDENTITY_ACTIVITY, IDENTITY_REQUEST_CODE, extras)
  })
}

function callIos(method: string, args: (string | number)[], eidCode: string) {
  return new Promise<IdentityResult>((resolve) =>
    host().identity.callNativeModule(method, args, (json) => resolve(fromIosAnswer(json, eidCode))),
  )
}

function androidExtras(type: IdentityType, eidCode: string): IntentExtras {
  const extras: IntentExtras = { type, appid }
  if (type !== '1') extras.appeidCode = eidCode
  extras.isBigSize = isBig()
  return extras
}

const onIos = () => host().system.platform === 'ios'

/** Identity verification (type "1"): gives a transaction code, sequence and eID code. */
export function startVerify(): Promise<IdentityResult> {
  if (onIos()) return callIos('startVerify', [appid, 1], '')
  return startAndroid(androidExtras('1', ''))
}

/** Signing the authorization letter (type "2"). */
export function startSign(eidCode: string): Promise<IdentityResult> {
  if (onIos()) return callIos('startSign', [appid, eidCode, 2], eidCode)
  return startAndroid(androidExtras('2', eidCode))
}

/**
 * Authentication with a live face check (type "3"). With consent names the
 * module shows its own dialog naming the worker and the consumer.
 */
export function startAuth(eidCode: string, consent?: ConsentNames): Promise<IdentityResult> {
  if (onIos()) {
    const args = [appid, eidCode, consent?.workerName ?? '', consent?.consumerName ?? '']
    return callIos('startAuth', [...args, consent ? 0 : 1, 3], eidCode)
  }
  const extras = androidExtras('3', eidCode)
  // The module's key ends in a blank.
  extras['showDialog '] = consent !== undefined
  if (consent) {
    extras.consumerName = consent.consumerName
    extras.peoperName = consent.workerName
  }
  return startAndroid(extras)
}

/** Identity check for a password reset (type "4"): gives a sequence id. */
export function startFindPwd(eidCode: string): Promise<IdentityResult> {
  if (onIos()) return callIos('startFindPwd', [appid, eidCode, 4], eidCode)
  return startAndroid(androidExtras('4', eidCode))
}
