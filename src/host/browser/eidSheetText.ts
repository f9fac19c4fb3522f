// What the simulated identity module's sheet says for each kind of check:
// who is being checked, what is being signed, and the facts it was given.
// Whatever the service or the app hands over (names, the eID code, the
// masked card) is a part of its own, drawn isolated with its controls shown.
import type { IdentityType, SimRequest } from '../identitySim'
import { visibleText } from '../visibleText'

/** Words of the sheet, and given values to draw isolated (`<bdi>`). */
export type Phrase = (string | { given: string })[]

export interface SheetText {
  heading: string
  /** What the person is asked to do, naming them. */
  lead: Phrase
  rows: [string, Phrase][]
}

const LETTER = '《Tolvenar信息平台个人信用信息授权书》'

const given = (value: string) => ({ given: visibleText(value) })

function person(r: SimRequest): Phrase {
  const s = r.subject
  if (!s) return ['正在读取…']
  if (!s.known) return ['未知（eID 服务不认识此人）']
  return [given(s.name), '（身份证 ', given(s.idCard), '）']
}

const named = (r: SimRequest, fallback: string) =>
  r.subject?.known ? given(r.subject.name) : r.workerName ? given(r.workerName) : fallback

const LEADS: Record<IdentityType, (r: SimRequest) => Pick<SheetText, 'heading' | 'lead'>> = {
  '1': (r) => ({
    heading: '人证合一',
    lead: [
      '请',
      named(r, '本人'),
      '将身份证贴近手机读取证件，再完成人脸识别，核验人与证件是否一致。',
    ],
  }),
  '2': (r) => ({
    heading: '授权书签署',
    lead: [
      named(r, '签署人'),
      `使用 eID 签署${LETTER}：授权平台采集、保存本人的身份、从业和信用信息，并在本人同意后向申请查询的消费者展示。`,
    ],
  }),
  '3': (r) => ({
    heading: '人脸认证（活体检测）',
    lead: r.consumerName
      ? [
          '消费者',
          given(r.consumerName),
          '申请查看',
          r.workerName ? given(r.workerName) : named(r, '服务员'),
          '的信用记录，请本人完成人脸认证后授权。',
        ]
      : ['请', named(r, '本人'), '正对手机完成活体检测。'],
  }),
  '4': (r) => ({
    heading: '找回密码身份核验',
    lead: ['请', named(r, '本人'), '完成人脸识别，核验通过后可重新设置登录密码。'],
  }),
}

export function sheetText(r: SimRequest): SheetText {
  const rows: [string, Phrase][] = [[r.type === '2' ? '签署人' : '核验对象', person(r)]]
  if (r.type === '2') rows.push(['签署文件', [LETTER]])
  const code = r.eidCode || r.subject?.appeidCode
  if (code) rows.push([r.type === '1' ? '将得 eID 码' : 'eID 码', [given(code)]])
  if (r.consumerName) rows.push(['申请人', [given(r.consumerName)]])
  rows.push(['调用', [`${r.via}（${r.platform === 'ios' ? 'iOS' : 'Android'}）· 类型 ${r.type}`]])
  return { ...LEADS[r.type](r), rows }
}

/** The phrase as plain text, as a screen reader or a test reads it. */
export const plainText = (phrase: Phrase) =>
  phrase.map((part) => (typeof part === 'string' ? part : part.given)).join('')
