// Answers of the scripted service that screen tests of many pages share.
import type { ScriptedPeer } from './app'

/** The status of a complete worker: a company, the identity check and the letter done. */
export const COMPLETE_STATUS = {
  result: 'success',
  msg: '',
  userStatus: '0',
  identityStatus: '2',
  authStatus: '1',
}

/**
 * The captcha and the SMS as a screen asks for them: every picture new, with
 * its own key (`k1`, `k2`…), every typed text accepted, every code sent.
 */
export function answerCodes(peer: ScriptedPeer): void {
  let images = 0
  peer.on('getVerifyCodeImg', () => {
    images++
    return {
      result: 'success',
      msg: '',
      verifyCodeBase64: `data:image/svg+xml;base64,${images}`,
      verifyCodeKey: `k${images}`,
    }
  })
  peer.on('checkVerifyCode', { result: 'success', msg: '验证码正确' })
  peer.on('mobileValid', { status: 'success', msg: '已发送' })
}

/** A request that ends without an answer, both ways a test table names them. */
export const NO_ANSWER = [
  ['no network', { transportError: true }],
  ['HTTP 500', { status: 500 }],
] as const
