// The channel's wire format: the request text, its envelope, and the answer
// body read back into an object. Pure, so the benchmark and tests use it as is.
import { decrypt_ecb, encrypt_ecb, sm3Digest } from './cipher'

export const ENDPOINT_PATH = '/mobile/main'
export const CONTENT_TYPE = 'application/json;charset=UTF-8'

/** A flat request; `type` names the service operation. */
export interface ChannelRequest {
  type: string
  [member: string]: unknown
}

/**
 * Compact JSON of the request with the two identifying members set. A member
 * the caller already holds keeps its place and takes the channel's value;
 * otherwise it is appended. Non-ASCII characters stay as themselves.
 */
export function requestText(
  request: ChannelRequest,
  versionNo: string,
  clientSource: string,
): string {
  return JSON.stringify({ ...request, versionNo, clientSource })
}

/** The HTTP body: digest and cipher text of the same request text. */
export function sealEnvelope(text: string, keyHex: string): string {
  return JSON.stringify({ reqHash: sm3Digest(text), reqKey: encrypt_ecb(text, keyHex) })
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The answer object of a status-200 body (bare hex, or hex as a JSON string),
 * or undefined when the body cannot be decrypted, decoded or parsed, or is
 * not a JSON object.
 */
export function openAnswer(body: string, keyHex: string): Record<string, unknown> | undefined {
  try {
    const trimmed = body.trim()
    const hex: unknown = trimmed.startsWith('"') ? JSON.parse(trimmed) : trimmed
    if (typeof hex !== 'string') return undefined
    const answer: unknown = JSON.parse(decrypt_ecb(hex, keyHex))
    return isRecord(answer) ? answer : undefined
  } catch {
    // Unreadable in any way (UnreadableCipherText, SyntaxError): no answer.
    return undefined
  }
}
