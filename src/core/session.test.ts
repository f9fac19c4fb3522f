// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setUpHost } from '../testing/app'
import { $logout } from '../app/launch'
import { storage } from './storage'
import { useUserStore, userObjInitial } from './stores'
import type { FixedStorageKey } from './storageKeys'

beforeEach(() => setActivePinia(createPinia()))

/**
 * What each key holds after a sign-out: undefined for gone. Typed over every
 * key, so a key new to the storage needs its line here as well.
 */
const AFTER_SIGN_OUT: Record<FixedStorageKey, unknown> = {
  id: undefined,
  userType: undefined,
  userName: undefined,
  userIDCard: undefined,
  userPhoneNum: undefined,
  registerType: undefined,
  userStatus: undefined,
  key_agreement: true,
  key_version_type: undefined,
  iosDeviceToken: undefined,
  Fixed_Msg: undefined,
  canvasw: undefined,
  canvash: undefined,
}

describe('sign-out', () => {
  test.each(['android', 'ios'] as const)('on %s every stored key meets its fate', (platform) => {
    const memory = setUpHost({ platform })
    for (const key of Object.keys(AFTER_SIGN_OUT)) memory.storage.set(key, `before:${key}`)
    memory.storage.set('getSysMessagew1m7', 'true')
    // Left by an older build: whatever the app no longer knows goes too.
    memory.storage.set('retired', 'x')
    $logout()
    expect(Object.fromEntries(memory.storage)).toEqual(
      Object.fromEntries(Object.entries(AFTER_SIGN_OUT).filter(([, value]) => value !== undefined)),
    )
  })

  test("the next person meets none of the previous account's user store", () => {
    setUpHost()
    const user = useUserStore()
    user.setUserObj({
      result: 'success',
      userStatus: '1',
      signTime: '09:00',
      peopleQRCodeUrl: '/qr',
      peopleQRCodeUrl2: '/qr2',
      isAvatar: true,
      peopleConfirmNum: 3,
      isFirst: false,
      // A member beyond the store's own: a merge never deletes one.
      corpName: '家政一号',
    })
    $logout()
    expect(user.userObj).toEqual({ ...userObjInitial(), corpName: '家政一号' })
  })

  test('the storage takes only the keys it lists', () => {
    setUpHost()
    // @ts-expect-error a key nobody has decided about
    expect(storage.read('lastAccount')).toBe('')
    expect(storage.read('getSysMessagew1m7')).toBe('')
  })
})
