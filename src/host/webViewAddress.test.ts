/*
 * Checks `webViewTarget` with two tables: addresses that come back in absolute form, and ones that
 * give undefined. Both use the same base and own origins, so rows can be compared directly.
 */
import { describe, expect, test } from 'vitest'
import { webViewTarget } from './webViewAddress'

describe('addresses a web view opens', () => {
  const base = 'http://app.test/index.html'
  const own = ['http://app.test', 'https://svc.test']
  test.each([
    ['/mobile/page/x?a=1', 'http://app.test/mobile/page/x?a=1'],
    ['https://svc.test/mobile/page/x', 'https://svc.test/mobile/page/x'],
    ['HTTPS://www.example.org/p', 'https://www.example.org/p'],
    ['https://www.example.org/dev', 'https://www.example.org/dev'],
    ['/developer', 'http://app.test/developer'],
    ['/mobile/dev', 'http://app.test/mobile/dev'],
  ])('opens %s', (url, target) => expect(webViewTarget(url, base, own)).toBe(target))

  // The URL parser drops tabs and leading blanks and reads backslashes as slashes, so those
  // spellings meet the same checks as the plain ones.
  test.each([
    ['', 'nothing'],
    ['   ', 'nothing'],
    ['javascript:alert(1)', 'a script'],
    [' java\tscript:alert(1)', 'a script written apart'],
    ['data:text/html,<b>x</b>', 'forged content'],
    ['file:///etc/passwd', 'the phone’s files'],
    ['//evil.example/p', 'a protocol-relative host'],
    ['/\\evil.example/p', 'a host behind a backslash'],
    ['\\\\evil.example/p', 'a host behind backslashes'],
    [' //evil.example/p', 'a protocol-relative host after a blank'],
    ['http://[::1', 'a broken address'],
    ['/dev', 'the developer console'],
    ['/dev/log?x=1', 'the developer API'],
    ['https://svc.test/dev', 'the service’s developer console'],
  ])('refuses %j (%s)', (url) => expect(webViewTarget(url, base, own)).toBeUndefined())
})
