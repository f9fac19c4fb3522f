// The simulated identity module loads with the app's first call to it: the
// first screen does not carry it. Calls made meanwhile run in their order
// once it is there.
import { reactive } from 'vue'
import type { SimRequest } from '../identitySim'
import type { ActivityResult, IdentityModuleHost, Platform } from '../types'
import type { EidIssuerOptions } from './eidIssuer'
import { dropFailedFetch, loadOnce } from './loadOnce'

export function createLazyIdentity(
  platform: Platform,
  eid: EidIssuerOptions,
): { module: IdentityModuleHost; open: SimRequest[] } {
  const open = reactive<SimRequest[]>([])
  let resultHandler: ((result: ActivityResult) => void) | undefined
  const load = loadOnce(() =>
    Promise.all([import('../identitySim'), import('./eidIssuer')]).then(([sim, issuer]) => {
      const identity = sim.createSimulatedIdentity(platform, issuer.createEidIssuer(eid), open)
      // The handler set last takes the result, whenever it was set.
      identity.module.onActivityResult((result) => resultHandler?.(result))
      return identity
    }),
  )
  return {
    open,
    module: {
      startActivityForResult(className, requestCode, extras) {
        const asked = { ...extras }
        void load().then(
          (s) => s.module.startActivityForResult(className, requestCode, asked),
          dropFailedFetch,
        )
      },
      onActivityResult(handler) {
        resultHandler = handler
      },
      callNativeModule(method, args, callback) {
        const asked = [...args]
        void load().then((s) => s.module.callNativeModule(method, asked, callback), dropFailedFetch)
      },
    },
  }
}
