/*
 * Runs the real index.html through forMode for three build modes: the script naming uncaughtErrors
 * stays under E2E_MODE alone, while the policy meta and the splash markup stay under each.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { E2E_MODE, forMode } from './e2eRecorder'
import { inlineContents } from './contentPolicy'

const page = readFileSync('index.html', 'utf8')

describe('the page’s error recorder', () => {
  it.each([
    ['production', false],
    ['development', false],
    [E2E_MODE, true],
  ])('in a %s build is kept: %s', (mode, kept) => {
    const html = forMode(page, mode)
    const recorders = inlineContents(html, 'script').filter((s) => s.includes('uncaughtErrors'))
    expect(recorders).toHaveLength(kept ? 1 : 0)
    // The count above sees inline scripts only; this also catches the name left elsewhere in the
    // page.
    expect(html.includes('uncaughtErrors')).toBe(kept)
    // Everything else of the page stays as written.
    expect(html).toContain('http-equiv="Content-Security-Policy"')
    expect(html).toContain('<div id="splash"')
  })
})
