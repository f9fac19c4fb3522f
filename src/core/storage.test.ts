// @vitest-environment happy-dom
// The storage boundary: what any version of the app left under a key is read
// by that key's kind, and only here.
import { expect, test } from 'vitest'
import { setUpHost } from '../testing/app'
import { storage } from './storage'
import type { StorageKey } from './storageKeys'

// Each row gives its name, a key, the raw value put under it and what `read` must return. A fixed
// key uses its own kind, so `canvasw` turns '320' into the number 320. `getSysMessagew1m7` is no
// fixed key but starts with `getSysMessage`, so true reads as the text 'true'.
test.each<[string, StorageKey, unknown, unknown]>([
  ['text kept as text', 'userName', '王秀兰', '王秀兰'],
  ['a number where text is kept now', 'userType', 2, '2'],
  ['nothing stored', 'userPhoneNum', undefined, ''],
  ['the agreement written as text', 'key_agreement', 'true', true],
  ['the agreement written again at sign-out', 'key_agreement', true, true],
  ['no agreement', 'key_agreement', undefined, false],
  ['a message id compared as it was stored', 'Fixed_Msg', 7, 7],
  ['a canvas size', 'canvasw', '320', 320],
  ['a one-time message shown', 'getSysMessagew1m7', true, 'true'],
  [
    'a status record of an older build, read as the contract reads it',
    'userStatus',
    { result: 'success', userStatus: 3, peopleConfirmNum: '2', isAvatar: 1 },
    { result: 'success', msg: '', userStatus: '3', peopleConfirmNum: 2, isAvatar: false },
  ],
  ['no status record', 'userStatus', undefined, undefined],
  ['a status record that is no record', 'userStatus', '[1]', undefined],
])('%s', (_name, key, stored, read) => {
  const memory = setUpHost()
  // An undefined third column leaves the key unwritten, so those rows test a missing key, not a
  // stored undefined.
  if (stored !== undefined) memory.storage.set(key, stored)
  expect(storage.read(key)).toEqual(read)
})
