// The registry holds the app's contract: every operation once, each handler
// reading and answering the members the contract names.
import { describe, expect, it } from 'vitest'
import { OPERATIONS, variantsOf, type OperationType } from '../../src/contract'
import { REQUEST_MEMBERS } from '../testing/members'
import { accountOps } from './account'
import { operations } from './index'
import { fail, str } from './members'
import type { OpRegistry, OpTable } from './types'

describe('the operation registry', () => {
  it('handles every operation of the contract, and no other', () => {
    expect([...operations.keys()].sort()).toEqual(Object.keys(OPERATIONS).sort())
  })

  it('lists for the malformed-member tests every request member an operation may read', () => {
    const contract = new Set(
      (Object.keys(OPERATIONS) as OperationType[]).flatMap((type) =>
        variantsOf(type).flatMap((shape) => Object.keys(shape)),
      ),
    )
    // The display mode of a sign-in is the app's to send; no operation reads it.
    contract.delete('isOldManVersion')
    expect([...REQUEST_MEMBERS].sort()).toEqual([...contract].sort())
  })

  it('fails the type check for a member the contract does not name', () => {
    const misread = {
      // @ts-expect-error the request's member is path
      uploadAvatar: (req) => ({ result: 'success', msg: str(req, 'avatarPath') }),
    } satisfies OpTable
    const misnamed = {
      // @ts-expect-error the answer's member is verifyCodeKey, not verifyKey
      getVerifyCodeImg: () => ({
        result: 'success',
        msg: '',
        verifyCodeBase64: '',
        verifyKey: 'k',
      }),
    } satisfies OpTable
    const unknown = {
      // @ts-expect-error no operation of the contract is called probe
      probe: () => fail('x'),
    } satisfies OpTable
    // @ts-expect-error a registry without every operation of the contract
    const partial: OpRegistry = { ...accountOps }
    expect([misread, misnamed, unknown, partial]).toHaveLength(4)
  })
})
