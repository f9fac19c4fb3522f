// The simulated iPhone's push token: made once per browser profile.
const TOKEN_KEY = 'tlvr-device:push-token'

export function deviceToken(): string {
  let token = localStorage.getItem(TOKEN_KEY) ?? ''
  if (!/^[0-9a-f]{64}$/.test(token)) {
    const bytes = crypto.getRandomValues(new Uint8Array(32))
    token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(TOKEN_KEY, token)
  }
  return token
}
