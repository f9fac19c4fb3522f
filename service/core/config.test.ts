import { relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DIST } from '../server'
import { optionsFromEnv } from './config'

const REPO = fileURLToPath(new URL('../../', import.meta.url))

describe('the settings without an environment', () => {
  // Paths relative to a module's own place break silently when it moves.
  it.each([
    ['the development store', optionsFromEnv({}).dbFile, 'service/data/dev.db'],
    ['the built app', DEFAULT_DIST, 'dist'],
  ])('find %s where the README and .gitignore expect it', (_what, path, expected) => {
    expect(relative(REPO, path ?? '')).toBe(expected)
  })
})
