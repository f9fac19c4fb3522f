// How much the stand-in gives one client, one number and everybody together.
// Each refusal past a limit answers in the system's own words; tests start a
// server with smaller figures to reach them quickly.
export interface ServiceLimits {
  /** SMS codes one address may have sent in an hour, to any numbers. */
  smsPerAddressHour: number
  /** SMS codes one number may receive in 24 hours, from all addresses together. */
  smsPerNumberDay: number
  /** Wrong tries a code survives; the one that reaches it kills the code. */
  smsTries: number
  /** Uploads one address may make in ten minutes. */
  uploadsPerAddress10Min: number
  /** Bytes the file store keeps for one account (or one address without an account). */
  uploadBytesPerOwner: number
  /** Bytes the file store keeps altogether. */
  uploadBytesTotal: number
  /** Open live connections from one address. */
  livePerAddress: number
  /** Open live connections altogether. */
  liveTotal: number
  /**
   * How often the live connections are pinged; then one that did not answer
   * the last ping, or whose session has ended, is closed.
   */
  liveHeartbeatMs: number
  /** How long a session made by a sign-in or a registration lasts, at most. */
  sessionMs: number
  /** Identity look-ups (name and ID card, an old number) one address may get wrong in an hour. */
  lookupMissesPerAddressHour: number
  /** Time a client has to send its request's headers. */
  headerMs: number
  /** Time a client has to send a whole request, its body included. */
  bodyMs: number
  /** How long a connection may stay open, idle, between two requests. */
  keepAliveMs: number
  /** Open connections (requests and live ones together) from one address. */
  connectionsPerAddress: number
  /** Open connections altogether. */
  connectionsTotal: number
}

const MB = 1024 * 1024

export const DEFAULT_LIMITS: ServiceLimits = {
  smsPerAddressHour: 10,
  smsPerNumberDay: 20,
  smsTries: 5,
  uploadsPerAddress10Min: 20,
  uploadBytesPerOwner: 25 * MB,
  uploadBytesTotal: 1024 * MB,
  livePerAddress: 20,
  liveTotal: 2000,
  liveHeartbeatMs: 30_000,
  sessionMs: 30 * 24 * 60 * 60_000,
  lookupMissesPerAddressHour: 20,
  headerMs: 10_000,
  bodyMs: 30_000,
  keepAliveMs: 5_000,
  connectionsPerAddress: 128,
  connectionsTotal: 4096,
}
