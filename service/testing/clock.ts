// The service's clock held still for each test, so that a test moves time on
// by exactly what it means to (`clock.at += 61_000`) and limits measured in
// minutes or days are reached without waiting. Back to real time after.
import { afterEach, beforeEach } from 'vitest'
import type { RunningServer } from '../server'

export interface ServiceClock {
  /** The service's time, epoch ms; a test adds to it. */
  at: number
}

export function useServiceClock(server: Pick<RunningServer, 'ctx'>): ServiceClock {
  const clock: ServiceClock = { at: Date.now() }
  beforeEach(() => {
    clock.at = Date.now()
    server.ctx.now = () => new Date(clock.at)
  })
  afterEach(() => {
    server.ctx.now = () => new Date()
  })
  return clock
}
