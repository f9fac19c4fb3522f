// The app's own native identity module and the Android intents it speaks.

/** Extras of an Android intent: texts and flags. */
export type IntentExtras = Record<string, string | boolean>

/** An activity result as the main activity receives it. */
export interface ActivityResult {
  requestCode: number
  /** -1 is Android's RESULT_OK. */
  resultCode: number
  /** Text extras of the result intent. */
  extras: Record<string, string>
}

/**
 * The app's own native identity module (eID checks, signing, face checks) as
 * each platform exposes it: on Android an activity started for a result that
 * reaches the main activity's one result handler; on iOS the `NativeModule`
 * plugin, whose calls end in a callback with one JSON text.
 */
export interface IdentityModuleHost {
  startActivityForResult(className: string, requestCode: number, extras: IntentExtras): void
  /** Sets the main activity's result handler; each call replaces the one before. */
  onActivityResult(handler: (result: ActivityResult) => void): void
  callNativeModule(
    method: string,
    args: (string | number)[],
    callback: (json: string) => void,
  ): void
}
