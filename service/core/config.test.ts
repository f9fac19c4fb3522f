/*
 * Checks the settings read from hand-made environment objects, so variables set on the machine
 * running the tests don't matter to them. The default paths are compared relative to the
 * repository root, and the seed sizes by value or by the error thrown.
 */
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

describe('the grown seed setting', () => {
  // Setting one variable alone gives 0 for the other; setting neither gives no size at all.
  it.each([
    [{}, undefined],
    [
      { SERVICE_SEED_WORKERS: '100000', SERVICE_SEED_NEWS: '10000' },
      { workers: 100000, news: 10000 },
    ],
    [{ SERVICE_SEED_NEWS: '500' }, { workers: 0, news: 500 }],
  ])('%j grows the store to %j', (env, size) => {
    expect(optionsFromEnv(env).seedSize).toEqual(size)
  })

  // -1 is below the range, 1.5 and `many` (NaN) are not integers, and 2000000 exceeds the cap.
  it.each(['-1', '1.5', 'many', '2000000'])('refuses %s workers', (value) => {
    expect(() => optionsFromEnv({ SERVICE_SEED_WORKERS: value })).toThrow(
      /SERVICE_SEED_WORKERS must be a whole number/,
    )
  })
})
