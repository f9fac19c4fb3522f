// Fault lines for the operator. Error messages can quote what was sent, so
// only the error's kind and where it happened are written.
export function logFault(where: string, err: unknown): void {
  const kind = err instanceof Error ? err.name : typeof err
  const code = (err as { code?: unknown } | null)?.code
  const frames = err instanceof Error && err.stack ? err.stack.split('\n').slice(1, 6) : []
  console.error(
    [
      `[service] ${where} failed: ${kind}${typeof code === 'string' ? ` ${code}` : ''}`,
      ...frames,
    ].join('\n'),
  )
}

/** One line for what is not a fault of the service (a client that went away). */
export function logNote(line: string): void {
  console.warn(`[service] ${line}`)
}
