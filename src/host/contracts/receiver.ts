// The answer to an app that started this one.

/** The app's receiver that answers an app which started this one (Android). */
export interface ReceiverHost {
  /** Delivers the answer's JSON text to the calling app. */
  callResult(json: string): void
}
