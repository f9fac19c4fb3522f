// Seed data: companies, home counts and news, the version prompt, and one
// account in each state the launch routing and the action gate know.
// Development data only; the plain passwords are listed for the README.
import type { Db } from '../model/db'
import { hashPasswordDigest, md5Hex } from '../model/passwords'
import { seedNews } from './news'
import { seedSecurityAnswers } from './securityAnswers'
import { seedSysMessages } from './sysMessages'
import { pages } from '../pages/links'

export interface SeedAccount {
  id: string
  userType: '1' | '2'
  name: string
  idCard: string
  mobile: string
  registerType: '1' | '2'
  password: string
  corpId: string | null
  userStatus: string
  identityStatus: string
  authStatus: string
  prcodeEnabled: string
  /** Days since the last on-duty sign-in; null for never. */
  signedDaysAgo: number | null
  /** Where the launch routing sends this account. */
  state: string
  /** New credit-information changes the home screens announce (default 0). */
  peopleConfirmNum?: number
  /** Identity verified outside the app (the mini program): no eID code in the app. */
  eidOutsideApp?: boolean
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** The 18th character of a resident ID-card number (GB 11643). */
export function idCardCheckDigit(first17: string): string {
  const sum = [...first17].reduce((acc, ch, i) => acc + Number(ch) * (ID_WEIGHTS[i] ?? 0), 0)
  return '10X98765432'[sum % 11] ?? ''
}

const idCard = (first17: string) => first17 + idCardCheckDigit(first17)

const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** A unified social credit code with its check character (GB 32100). */
export function creditCode(first17: string): string {
  const sum = [...first17].reduce(
    (acc, ch, i) => acc + CREDIT_CHARS.indexOf(ch) * (CREDIT_WEIGHTS[i] ?? 0),
    0,
  )
  return first17 + (CREDIT_CHARS[(31 - (sum % 31)) % 31] ?? '')
}

export const SEED_CONSUMER_ID = 'c0001'

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    id: 'w0001',
    userType: '2',
    name: '王秀兰',
    idCard: idCard('11010519830312024'),
    mobile: '13800000001',
    registerType: '1',
    password: 'Wxl@2026home',
    corpId: 'corp001',
    userStatus: '0',
    identityStatus: '2',
    authStatus: '1',
    prcodeEnabled: '1',
    signedDaysAgo: 1,
    state: 'complete worker → home screen',
  },
  {
    id: 'w0002',
    userType: '2',
    name: '李春梅',
    idCard: idCard('31010419880621046'),
    mobile: '13800000002',
    registerType: '2',
    password: 'Lcm@2026home',
    corpId: null,
    userStatus: '3',
    identityStatus: '0',
    authStatus: '0',
    prcodeEnabled: '0',
    signedDaysAgo: null,
    state: 'no company yet (userStatus 3) → company selection',
  },
  {
    id: 'w0003',
    userType: '2',
    name: '张桂芳',
    idCard: idCard('44010619790905082'),
    mobile: '13800000003',
    registerType: '1',
    password: 'Zgf@2026home',
    corpId: 'corp003',
    userStatus: '0',
    identityStatus: '0',
    authStatus: '0',
    prcodeEnabled: '0',
    signedDaysAgo: null,
    state: 'before the identity check (identityStatus 0) → eID type=1',
  },
  {
    id: 'w0004',
    userType: '2',
    name: '刘玉珍',
    idCard: idCard('44030519850117068'),
    mobile: '13800000004',
    registerType: '1',
    password: 'Lyz@2026home',
    corpId: 'corp004',
    userStatus: '0',
    identityStatus: '2',
    authStatus: '0',
    prcodeEnabled: '0',
    signedDaysAgo: null,
    state: 'before the letter (authStatus 0) → eID type=2',
  },
  {
    id: 'w0005',
    userType: '2',
    name: '陈建英',
    idCard: idCard('33010619810428020'),
    mobile: '13800000005',
    registerType: '2',
    password: 'Cjy@2026home',
    corpId: 'corp005',
    userStatus: '1',
    identityStatus: '2',
    authStatus: '1',
    prcodeEnabled: '1',
    signedDaysAgo: 40,
    eidOutsideApp: true,
    state: 'left the company (userStatus 1) → home, member actions refused',
  },
  {
    id: 'w0006',
    userType: '2',
    name: '赵淑华',
    idCard: idCard('51010719771102044'),
    mobile: '13800000006',
    registerType: '1',
    password: 'Zsh@2026home',
    corpId: 'corp006',
    userStatus: '2',
    identityStatus: '2',
    authStatus: '1',
    prcodeEnabled: '1',
    signedDaysAgo: 3,
    state: 'signed out by the launch (userStatus 2)',
  },
  {
    id: 'w0007',
    userType: '2',
    name: '孙丽娟',
    idCard: idCard('42010319900708026'),
    mobile: '13800000007',
    registerType: '1',
    password: 'Slj@2026home',
    corpId: null,
    userStatus: '4',
    identityStatus: '2',
    authStatus: '1',
    prcodeEnabled: '1',
    signedDaysAgo: 65,
    state: 'left, no company (userStatus 4) → home, member actions refused',
  },
  {
    id: 'w0008',
    userType: '2',
    name: '吴凤霞',
    idCard: idCard('37010219860214042'),
    mobile: '13800000008',
    registerType: '1',
    password: 'Wfx@2026home',
    corpId: 'corp002',
    userStatus: '0',
    identityStatus: '2',
    authStatus: '1',
    prcodeEnabled: '0',
    signedDaysAgo: 2,
    state: 'credit management not done (prcodeEnabled 0) → home, then the credit page',
  },
  {
    id: 'w0009',
    userType: '2',
    name: '郑桂兰',
    idCard: idCard('35010319830927064'),
    mobile: '13800000009',
    registerType: '2',
    password: 'Zgl@2026home',
    corpId: 'corp003',
    userStatus: '0',
    identityStatus: '2',
    authStatus: '1',
    prcodeEnabled: '1',
    signedDaysAgo: 1,
    peopleConfirmNum: 2,
    state: 'two new credit-information changes → home with their notice',
  },
  {
    id: 'w0010',
    userType: '2',
    name: '何春燕',
    idCard: idCard('43010419870511028'),
    mobile: '13800000010',
    registerType: '1',
    password: 'Hcy@2026home',
    corpId: 'corp004',
    userStatus: '0',
    identityStatus: '2',
    authStatus: '1',
    prcodeEnabled: '1',
    signedDaysAgo: 1,
    state: 'complete worker with system messages → home, messages shown',
  },
  {
    id: SEED_CONSUMER_ID,
    userType: '1',
    name: '周明远',
    idCard: idCard('32010219920315013'),
    mobile: '13900000001',
    registerType: '1',
    password: 'Zmy@2026home',
    corpId: null,
    userStatus: '0',
    identityStatus: '2',
    authStatus: '1',
    prcodeEnabled: '1',
    signedDaysAgo: null,
    state: 'consumer (userType 1) → home screen',
  },
]

export const SEED_COMPANIES = [
  [
    'corp001',
    '北京安心到家家政服务有限公司',
    '911101050MA01T8KX',
    '北京市朝阳区',
    '朝阳区建国路88号SOHO现代城3号楼1206',
    '010-65891234',
  ],
  [
    'corp002',
    '上海馨悦家庭服务有限公司',
    '913101040MA1FL2QW',
    '上海市徐汇区',
    '徐汇区漕溪北路398号汇智大厦1502',
    '021-64375566',
  ],
  [
    'corp003',
    '广州好帮手家政服务有限公司',
    '914401060MA5CXR3N',
    '广州市天河区',
    '天河区体育西路191号中石化大厦B座2308',
    '020-38862211',
  ],
  [
    'corp004',
    '深圳万家康护家政有限公司',
    '914403050MA5G7PLD',
    '深圳市南山区',
    '南山区科技园南区高新南七道数字大厦901',
    '0755-86543210',
  ],
  [
    'corp005',
    '杭州贴心管家家政服务有限公司',
    '913301060MA2H4U9E',
    '杭州市西湖区',
    '西湖区文三路478号华星时代广场A座1105',
    '0571-88217733',
  ],
  [
    'corp006',
    '成都蓉城月嫂母婴护理有限公司',
    '915101070MA6CW5TB',
    '成都市武侯区',
    '武侯区人民南路四段27号商鼎国际2单元1703',
    '028-85229876',
  ],
  [
    'corp007',
    '武汉楚佳家政服务有限公司',
    '914201030MA4K2YJ6',
    '武汉市江汉区',
    '江汉区新华路218号浦发银行大厦1610',
    '027-85776655',
  ],
] as const

const SEED_COUNTERS = { corpCount: 1286, peopleCount: 38452, visitCount: 2107533 }

export const SEED_VERSION = {
  status: 1,
  url: pages.download,
  versionAlert: '发现新版本 1.1.0：\n1. 优化在职签到流程；\n2. 修复已知问题，提升稳定性。',
}

// Hashing the same seed password again on every reset only costs time.
const seedHashes = new Map<string, string>()
function seedHash(password: string): string {
  let hash = seedHashes.get(password)
  if (!hash) {
    hash = hashPasswordDigest(md5Hex(password))
    seedHashes.set(password, hash)
  }
  return hash
}

function localTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** Sign-in times relative to now, at 08:32 local time on that day. */
function signedAt(daysAgo: number | null, now: Date): string | null {
  if (daysAgo === null) return null
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 8, 32, 0)
  return localTime(at)
}

export function seedDatabase(db: Db, now: Date = new Date()): void {
  const company = db.prepare(
    'INSERT INTO companies (id, name, credit_code, area, address, phone) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [id, name, code17, area, address, phone] of SEED_COMPANIES) {
    company.run(id, name, creditCode(code17), area, address, phone)
  }

  const account = db.prepare(`INSERT INTO accounts (id, user_type, name, id_card, mobile,
      register_type, pass_hash, corp_id, user_status, identity_status, auth_status, appeid_code,
      prcode_enabled, last_sign_at, people_confirm_num, created_at)
    VALUES (@id, @userType, @name, @idCard, @mobile, @registerType, @passHash, @corpId,
      @userStatus, @identityStatus, @authStatus, @appeidCode, @prcodeEnabled, @lastSignAt,
      @peopleConfirmNum, @createdAt)`)
  for (const a of SEED_ACCOUNTS) {
    account.run({
      id: a.id,
      userType: a.userType,
      name: a.name,
      idCard: a.idCard,
      mobile: a.mobile,
      registerType: a.registerType,
      passHash: seedHash(a.password),
      corpId: a.corpId,
      userStatus: a.userStatus,
      identityStatus: a.identityStatus,
      authStatus: a.authStatus,
      appeidCode:
        a.identityStatus === '2' && !a.eidOutsideApp ? `EIDDEV${a.id.toUpperCase()}0000` : '',
      prcodeEnabled: a.prcodeEnabled,
      lastSignAt: signedAt(a.signedDaysAgo, now),
      peopleConfirmNum: a.peopleConfirmNum ?? 0,
      createdAt: localTime(now),
    })
  }

  // A seeded worker with a company has chosen that one company.
  const chosen = db.prepare('INSERT INTO worker_companies (account_id, corp_id) VALUES (?, ?)')
  for (const a of SEED_ACCOUNTS) if (a.corpId) chosen.run(a.id, a.corpId)

  const counter = db.prepare('INSERT INTO counters (name, value) VALUES (?, ?)')
  for (const [name, value] of Object.entries(SEED_COUNTERS)) counter.run(name, value)

  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  setting.run('version.status', String(SEED_VERSION.status))
  setting.run('version.url', SEED_VERSION.url)
  setting.run('version.alert', SEED_VERSION.versionAlert)

  seedNews(db)
  seedSysMessages(db)
  seedSecurityAnswers(db)
}
