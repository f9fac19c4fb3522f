// What one connection may hold of the server: its headers and its whole
// request within their times, an idle keep-alive no longer than its time,
// and only so many connections open from one address and in all; one past
// either count is closed at once, so a flood from one address cannot take
// the sockets everybody else needs.
import type { Server } from 'node:http'
import { plainAddress } from './clients'
import type { ServiceLimits } from './limits'
import { openCounts } from './openCounts'

export function boundSockets(server: Server, limits: ServiceLimits): void {
  server.headersTimeout = limits.headerMs
  server.requestTimeout = limits.bodyMs
  server.keepAliveTimeout = limits.keepAliveMs
  const open = openCounts()
  const bounds = { perAddress: limits.connectionsPerAddress, total: limits.connectionsTotal }
  server.on('connection', (socket) => {
    const release = open.tryOpen(plainAddress(socket.remoteAddress), bounds)
    if (typeof release === 'string') return void socket.destroy()
    socket.once('close', release)
  })
}

/** How often the server looks for connections past their time: well within the shorter one. */
export const checkingInterval = (limits: ServiceLimits) =>
  Math.max(10, Math.min(1000, Math.floor(Math.min(limits.headerMs, limits.bodyMs) / 4)))
