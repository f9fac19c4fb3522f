// What the memory host records when the identity module starts a face check
// (type "3"), on either platform: the shape the consent decision, the home's
// sign-in and the identity module's callers expect.
import { appid } from '../core/constants'
import type { Platform } from '../host'

interface FaceCheckOptions {
  /** The names of the consent flow's own dialog. */
  consent?: { workerName: string; consumerName: string }
  /** Started in big-font mode. */
  big?: boolean
}

export function faceCheckStart(
  platform: Platform,
  eidCode: string,
  { consent, big = false }: FaceCheckOptions = {},
) {
  if (platform === 'ios') {
    const names = [consent?.workerName ?? '', consent?.consumerName ?? '']
    return { via: 'startAuth', args: [appid, eidCode, ...names, consent ? 0 : 1, 3] }
  }
  const names = consent && { consumerName: consent.consumerName, peoperName: consent.workerName }
  return {
    via: 'kestrava.MainActivity',
    requestCode: 1000,
    extras: {
      type: '3',
      appid,
      appeidCode: eidCode,
      isBigSize: big,
      'showDialog ': consent !== undefined,
      ...names,
    },
  }
}
