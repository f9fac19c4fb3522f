// The four strings of a live face check, as the identity module hands them
// over: a sequence id, the eID code, a token binding the two, and the SM3
// digest of the token. Anything else is refused before it touches the data.
import { createHash } from 'node:crypto'

export interface FaceCheck {
  sequence_id: string
  appeidCode: string
  token_data: string
  token_sign: string
}

const SEQUENCE = /^[0-9a-f]{32}$/
const SIGN = /^[0-9a-f]{64}$/
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function tokenFields(token: string): Record<string, unknown> | undefined {
  if (token.length > 2000 || !BASE64.test(token)) return undefined
  try {
    const parsed: unknown = JSON.parse(Buffer.from(token, 'base64').toString('utf8'))
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** Why the strings are not a face check of this eID code, or undefined. */
export function faceCheckFault(check: FaceCheck, accountEidCode: string): string | undefined {
  if (!SEQUENCE.test(check.sequence_id)) return '人脸核验结果无效（sequence_id），请重新签到'
  if (!accountEidCode || check.appeidCode !== accountEidCode)
    return '人脸核验结果与当前账户不符，请重新签到'
  const token = tokenFields(check.token_data)
  if (!token || token.sequence_id !== check.sequence_id || token.appeidCode !== check.appeidCode)
    return '人脸核验结果无效（token_data），请重新签到'
  const digest = createHash('sm3').update(check.token_data, 'utf8').digest('hex')
  if (!SIGN.test(check.token_sign) || check.token_sign !== digest)
    return '人脸核验结果无效（token_sign），请重新签到'
  return undefined
}
