import { describe, expect, test } from 'vitest'
import { maskIdCard, maskName } from './masks'

// The phone number's mask is held by the phone change's tests.
describe('masks', () => {
  test.each([
    ['a name', maskName('王秀兰'), '王**'],
    ['a one-character name still hides something', maskName('王'), '王*'],
    ['an ID card', maskIdCard('110105198303120245'), '110105********0245'],
  ])('%s', (_name, masked, expected) => expect(masked).toBe(expected))
})
