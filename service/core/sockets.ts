// What one connection may hold of the server: its headers and its whole
// request within their times, an idle keep-alive no longer than its time,
// and only so many connections open from one address and in all; one past
// either count is closed at once, so a flood from one address cannot take
// the sockets everybody else needs.
import type { Server } from 'node:http'
import { plainAddress } from './clients'
import type { ServiceLimits } from './limits'

export function boundSockets(server: Server, limits: ServiceLimits): void {
  server.headersTimeout = limits.headerMs
  server.requestTimeout = limits.bodyMs
  server.keepAliveTimeout = limits.keepAliveMs
  const perAddress = new Map<string, number>()
  let total = 0
  server.on('connection', (socket) => {
    const address = plainAddress(socket.remoteAddress)
    const open = perAddress.get(address) ?? 0
    if (total >= limits.connectionsTotal || open >= limits.connectionsPerAddress) {
      socket.destroy()
      return
    }
    total++
    perAddress.set(address, open + 1)
    socket.once('close', () => {
      total--
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
    })
  })
}

/** How often the server looks for connections past their time: well within the shorter one. */
export const checkingInterval = (limits: ServiceLimits) =>
  Math.max(10, Math.min(1000, Math.floor(Math.min(limits.headerMs, limits.bodyMs) / 4)))
