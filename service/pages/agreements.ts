// The four agreements the app links to: privacy policy and user agreement,
// each for service workers and for consumers.
import { html } from './html'
import { page } from './layout'
import type { View } from './html'

type Role = 'service' | 'consumer'
type Kind = 'Privacy' | 'User'

/**
 * Fills both the opening clause of terms() and the note under the title of each agreement page, so
 * a change here shows in both places.
 */
const ROLE_NAME: Record<Role, string> = { service: '家政服务员', consumer: '消费者' }

/**
 * Returns pairs of heading and paragraphs, the shape agreementPage maps into cards. The role
 * changes only the first paragraph of sections one and two; the other text is shared, so an edit
 * there alters the worker's and the consumer's policy alike.
 */
function privacy(role: Role): [string, string[]][] {
  const worker = role === 'service'
  return [
    [
      '一、我们收集的信息',
      [
        worker
          ? '为建立您的家政服务信用档案，我们会收集您的姓名、身份证号码、手机号码、所属家政企业、人脸识别核验结果及在职签到记录。'
          : '为向您提供家政服务员信用信息查询服务，我们会收集您的姓名、身份证号码和手机号码。',
        '您使用本应用时，我们会记录应用版本、设备系统类型等必要的运行信息，用于保障服务安全稳定。',
      ],
    ],
    [
      '二、信息的使用',
      [
        worker
          ? '您的信用信息仅在您本人授权后向提出查询申请的消费者展示；未经您同意，我们不会向任何第三方提供。'
          : '您查询家政服务员信用信息的申请会发送给该服务员本人，经其同意后方可查看。',
        '我们不会将您的个人信息用于本协议约定以外的用途。',
      ],
    ],
    [
      '三、信息的保存与保护',
      [
        '您的个人信息存储于中华人民共和国境内，我们采用加密传输、访问控制等措施防止信息泄露、毁损或丢失。',
        '在您注销账号后，我们将按照法律法规的要求删除或匿名化处理您的个人信息。',
      ],
    ],
    [
      '四、您的权利',
      [
        '您可以在应用内查询、更正您的个人信息，也可以随时注销账号。',
        '如对本政策有任何疑问，可通过“客户服务”页面公布的联系方式与我们联系。',
      ],
    ],
  ]
}

/**
 * Has the same shape as privacy(), so agreementPage can draw either. The role enters twice:
 * through its display name in section one and through the second paragraph of section two.
 */
function terms(role: Role): [string, string[]][] {
  const worker = role === 'service'
  return [
    [
      '一、协议的范围',
      [
        `本协议是您作为${ROLE_NAME[role]}与Tolvenar信息平台之间就使用本应用所订立的协议。您点击同意或开始使用本应用，即表示您已阅读并接受本协议。`,
      ],
    ],
    [
      '二、账号注册与使用',
      [
        '您应使用本人真实身份信息注册，并妥善保管账号和密码；因您保管不善造成的损失由您自行承担。',
        worker
          ? '您应如实选择所属家政企业，按要求完成人证合一核验、授权书签署和每日在职签到。'
          : '您应仅为选择家政服务员的正当目的申请查看信用信息。',
      ],
    ],
    [
      '三、行为规范',
      ['您不得利用本应用从事违法违规活动，不得冒用他人身份，不得擅自收集、传播他人的个人信息。'],
    ],
    [
      '四、服务的变更与终止',
      [
        '平台可根据业务需要调整服务内容，并以公告等方式通知您。您可以随时在应用内注销账号终止本协议。',
      ],
    ],
  ]
}

/**
 * The keys are the names agreementPage accepts. kind picks the text and role its variant, so a
 * further agreement of these kinds needs only an entry here.
 */
export const AGREEMENTS: Record<string, { role: Role; kind: Kind }> = {
  servicePrivacyAgreement: { role: 'service', kind: 'Privacy' },
  serviceUserAgreement: { role: 'service', kind: 'User' },
  consumerPrivacyAgreement: { role: 'consumer', kind: 'Privacy' },
  consumerUserAgreement: { role: 'consumer', kind: 'User' },
}

export function agreementPage(name: string, view: View): string | undefined {
  // Object.hasOwn keeps inherited names out. A plain lookup of "toString" would find the function
  // on Object.prototype, get past the check below and draw user terms for an undefined role.
  const agreement = Object.hasOwn(AGREEMENTS, name) ? AGREEMENTS[name] : undefined
  if (!agreement) return undefined
  const { role, kind } = agreement
  const sections = kind === 'Privacy' ? privacy(role) : terms(role)
  return page(view, {
    title: kind === 'Privacy' ? '隐私政策' : '用户协议',
    note: `适用于${ROLE_NAME[role]} · 2026年12月1日起生效`,
    body: html`${sections.map(
      ([heading, paragraphs]) =>
        html`<section class="card article">
          <h2>${heading}</h2>
          ${paragraphs.map((p) => html`<p>${p}</p>`)}
        </section>`,
    )}`,
  })
}
