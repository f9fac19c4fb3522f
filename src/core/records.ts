// Shapes of the service answers the stores keep. Answers are open records:
// members beyond those named are kept as they came.
export type Answer = Record<string, unknown> & { result?: unknown; msg: string }

export type UserStatusRecord = Record<string, unknown>
export type HomeRecord = Record<string, unknown>

export function isSuccess(answer: { result?: unknown }): boolean {
  return answer.result === 'success'
}

/** A member as text: "" for a missing one, numbers as written. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}
