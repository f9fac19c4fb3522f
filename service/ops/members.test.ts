/*
 * Sends bad numeric members to a test server and checks the exact refusal. Whole numbers outside
 * the range and values that are no whole number must give different messages, each naming the
 * member. The last test sends 1e20 under each name in REQUEST_MEMBERS to each registered
 * operation, so none may end in an HTTP error.
 */
import { describe, expect, it } from 'vitest'
import { operations } from './index'
import { call, useTestServer } from '../testing/client'
import { REQUEST_MEMBERS } from '../testing/members'

const server = useTestServer()

describe('numeric members', () => {
  // All six count as whole numbers: Number.isInteger holds for 1e308, and the 17-digit text fits
  // the digit pattern and is converted, so wholeNumber gets as far as its range check.
  const OUT_OF_RANGE = [1e20, -1e20, 1e308, -1, 2 ** 53, '99999999999999999']
  const NUMERIC: [type: string, name: string, members: Record<string, unknown>, range: string][] = [
    ['getNewsList', 'page', { column: 0 }, '1～10000'],
    ['getNewsList', 'column', { page: 1 }, '0～1'],
    ['bindIosToken', 'opt', { id: 'w0001', token: 'ab'.repeat(32) }, '1～2'],
  ]

  it.each(
    NUMERIC.flatMap(([type, name, members, range]) =>
      OUT_OF_RANGE.map((value) => [type, name, value, members, range] as const),
    ),
  )('%s refuses %s out of range: %j', async (type, name, value, members, range) => {
    expect(await call(server.url, { type, ...members, [name]: value })).toEqual({
      result: 'fail',
      msg: `参数超出范围：${name}（${range}）`,
    })
  })

  it.each(NUMERIC)('%s refuses %s that is no whole number', async (type, name, members) => {
    for (const value of [1.5, '1e3', '', null, [1], { n: 1 }]) {
      expect(await call(server.url, { type, ...members, [name]: value })).toEqual({
        result: 'fail',
        msg: `参数格式错误：${name}`,
      })
    }
  })

  it('answers every operation a sealed answer when every member it reads is a huge number', async () => {
    for (const type of operations.keys()) {
      const huge = Object.fromEntries(REQUEST_MEMBERS.map((n) => [n, 1e20]))
      // `call` throws on any HTTP status but 200.
      expect(await call(server.url, { type, ...huge })).toHaveProperty('msg')
    }
  })
})
