// How much the stand-in gives one client, one number and everybody together.
// Each refusal past a limit answers in the system's own words; tests start a
// server with smaller figures to reach them quickly.
export interface ServiceLimits {
  /** SMS codes one address may have sent in an hour, to any numbers. */
  smsPerAddressHour: number
  /** SMS codes one number may receive in 24 hours. */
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
}
