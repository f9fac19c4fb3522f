// The seed accounts: one in each state the launch routing and the action gate
// know. Development data only; the plain passwords are listed for the README.
import { idCardCheckDigit } from '../model/checkDigits'

/**
 * One row of the seed. The status fields are strings because they carry codes; `state` says in
 * words which combination of them the row stands for.
 */
export interface SeedAccount {
  /**
   * Workers run from w0001 without gaps: `addWorkers` numbers its first row as the count of seed
   * workers plus one, w0011 after these ten. A gap or a higher number here would make a generated
   * id collide with a seed one.
   */
  id: string
  /**
   * "2" is a worker, "1" a consumer. The generator counts only the "2" rows, both for the total
   * asked for and for its first id.
   */
  userType: '1' | '2'
  name: string
  /**
   * All 18 characters, check digit included. The region codes here stay out of the generator's
   * `REGIONS`, which keeps generated cards distinct from these.
   */
  idCard: string
  /**
   * Generated workers get numbers beginning with 137, so seed rows keep to other prefixes, 138 and
   * 139 here.
   */
  mobile: string
  registerType: '1' | '2'
  /**
   * Plain text. `seedHash` shows the stored form of a seed password: the MD5 digest, hashed again
   * by `hashPasswordDigest`.
   */
  password: string
  /**
   * Null goes with userStatus "3" and "4" among the workers, and with the consumer.
   */
  corpId: string | null
  /**
   * "0" is the ordinary case, "1" has left the company, "2" is signed out by the launch, "3" has
   * no company yet, "4" has left and has none.
   */
  userStatus: string
  /**
   * "0" is before the identity check; the rows past it hold "2".
   */
  identityStatus: string
  /**
   * "0" is before the letter, "1" after it. w0004 has identityStatus "2" with "0" here, so it
   * stops at the second eID step, not the first.
   */
  authStatus: string
  /**
   * "0" means credit management is not done; w0008 differs from a complete worker in this code
   * alone among the four.
   */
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

/**
 * Takes region (6 digits), birth date (8) and sequence (3): 110105, 19830312 and 024 for the first
 * worker. Computing the last character keeps a hand-edited card valid.
 */
const idCard = (first17: string) => first17 + idCardCheckDigit(first17)

/**
 * Outside the w-numbering, so generated worker ids cannot meet it.
 */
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
