import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

const shared = {
  environment: 'node',
  testTimeout: 60_000,
  hookTimeout: 120_000,
  // A poll waits for a state of the page or the stand-in and ends as soon as
  // it is there; on a busy machine that can take longer than Vitest's 1 s.
  expect: { poll: { timeout: 20_000 } },
} as const

export default defineConfig({
  test: {
    // The WebKit files take one worker beside the Chromium ones.
    maxWorkers: Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2))),
    projects: [
      {
        test: {
          ...shared,
          name: 'chromium',
          include: ['e2e/**/*.e2e.ts'],
          // Every file starts its own stand-in and Chromium, so files can run side
          // by side; two cores per browser keep the timings of each one honest.
          fileParallelism: true,
          maxWorkers: Math.max(1, Math.min(3, Math.floor(availableParallelism() / 2))),
        },
      },
      {
        test: {
          ...shared,
          name: 'webkit',
          include: ['e2e/webkit/**/*.webkit.ts'],
          // One file after another: WebKit draws in software, on two or three cores.
          fileParallelism: false,
          testTimeout: 90_000,
        },
      },
    ],
  },
})
