import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for a state of the page or the stand-in and ends as soon as
    // it is there; on a busy machine that can take longer than Vitest's 1 s.
    expect: { poll: { timeout: 20_000 } },
    // Every file starts its own stand-in and Chromium, so files can run side
    // by side; two cores per browser keep the timings of each one honest.
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(3, Math.floor(availableParallelism() / 2))),
  },
})
