/*
 * Runs the versionValid operation against a test server and checks how POST /dev/version changes
 * its answer. The first case depends on nothing having been posted before it, so it stands ahead
 * of the case that overwrites the stored prompt.
 */
import { describe, expect, it } from 'vitest'
import { call, postJson, useTestServer } from '../testing/client'

const server = useTestServer()

describe('versionValid', () => {
  const check = () =>
    call(server.url, { type: 'versionValid', versionNo: '1.0.0', appType: 'service' })

  it('answers no update by default', async () => {
    const answer = await check()
    expect(answer).toMatchObject({ status: 1 })
    expect(answer.url).toEqual(expect.any(String))
    expect(answer.versionAlert).toEqual(expect.any(String))
  })

  it('answers what the developer API set', async () => {
    await postJson(`${server.url}/dev/version`, {
      status: 3,
      url: 'https://example.org/app.apk',
      versionAlert: '请升级',
    })
    expect(await check()).toMatchObject({
      status: 3,
      url: 'https://example.org/app.apk',
      versionAlert: '请升级',
    })
    // This post carries only a status, and as text. The answer must hold the number 2 and still
    // the url from the first post, so a post changes the members it names and leaves the others.
    await postJson(`${server.url}/dev/version`, { status: '2' })
    expect(await check()).toMatchObject({ status: 2, url: 'https://example.org/app.apk' })
  })

  it('fails without the app type', async () => {
    const answer = await call(server.url, { type: 'versionValid', versionNo: '1.0.0' })
    expect(answer.result).toBe('fail')
  })
})
