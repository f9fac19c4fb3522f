// The requests of the sign-in and registration screens as the app sends them,
// for the service tests: the seed's accounts and one new worker.
import { passwordDigest } from '../../src/app/passwordDigest'

/** A person the seed does not have, who registers in the tests. */
export const NEWCOMER = {
  name: '马兰花',
  idCard: '110101199003074514',
  mobile: '13612345678',
  password: 'Qm7#tRv9!kw',
}

type SignInByPhone = 'loginNormal' | 'loginMini' | 'loginConsumer'

export const phoneSignIn = (
  mobile: string,
  smsCode: string,
  type: SignInByPhone = 'loginNormal',
) => ({
  type,
  ...(type === 'loginConsumer' ? {} : { registerType: '1' }),
  mobile,
  smsCode,
  isOldManVersion: 'false',
})

export const accountSignIn = (name: string, idCard: string, password: string) => ({
  type: 'loginNormal',
  registerType: '2',
  name,
  idCard,
  userPass: passwordDigest(password),
  isOldManVersion: 'false',
})

export const phoneRegistration = (change: Record<string, unknown> = {}) => ({
  type: 'registerNormal',
  registerType: '1',
  name: NEWCOMER.name,
  idCard: NEWCOMER.idCard,
  mobile: NEWCOMER.mobile,
  smsCode: '',
  userType: '2',
  ...change,
})

export const accountRegistration = (change: Record<string, unknown> = {}) => ({
  type: 'registerNormal',
  registerType: '2',
  name: NEWCOMER.name,
  idCard: NEWCOMER.idCard,
  userType: '2',
  userPass: passwordDigest(NEWCOMER.password),
  questionList: [{ questionType: '3', questionAnswer: '李' }],
  ...change,
})
