/*
 * Checks the words made for a type 3 request, in which a consumer asks to see a worker's record. A
 * builder supplies the request, and the phrase is compared both part by part and joined by
 * plainText, so a direction control hidden in a name must show up as a readable code inside that
 * name's part.
 */
import { describe, expect, it } from 'vitest'
import type { SimRequest } from '../identitySim'
import { plainText, sheetText } from './eidSheetText'

const consent = (consumerName: string, workerName = '王秀兰'): SimRequest => ({
  id: 1,
  platform: 'android',
  type: '3',
  eidCode: 'EIDDEVW00010000',
  workerName,
  consumerName,
  via: 'kestrava.MainActivity',
  big: false,
  subject: { known: true, name: workerName, idCard: '110105********0245', appeidCode: '' },
  issuing: false,
  error: '',
  answer: async () => undefined,
})

describe('the eID sheet’s words', () => {
  it('keeps each name the service sent a part of its own, its controls shown', () => {
    const { lead, rows } = sheetText(consent('周\u202e远明', '王\u2067秀兰'))
    expect(lead).toEqual([
      '消费者',
      { given: '周[U+202E]远明' },
      '申请查看',
      { given: '王[U+2067]秀兰' },
      '的信用记录，请本人完成人脸认证后授权。',
    ])
    expect(plainText(lead)).toBe(
      '消费者周[U+202E]远明申请查看王[U+2067]秀兰的信用记录，请本人完成人脸认证后授权。',
    )
    // Turning the pairs into an object leaves the order of the rows, and those not listed here,
    // out of the check.
    expect(Object.fromEntries(rows.map(([name, value]) => [name, value]))).toMatchObject({
      核验对象: [{ given: '王[U+2067]秀兰' }, '（身份证 ', { given: '110105********0245' }, '）'],
      申请人: [{ given: '周[U+202E]远明' }],
    })
  })

  it('reads as before for a name with nothing to hide', () => {
    expect(plainText(sheetText(consent('周明远')).lead)).toBe(
      '消费者周明远申请查看王秀兰的信用记录，请本人完成人脸认证后授权。',
    )
  })
})
