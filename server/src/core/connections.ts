import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { addressGroup } from './addresses'

// Slow clients hold sockets: a request head or body that trickles in, or a keep-alive connection
// left open, is closed after these times, and one address may hold only so many connections, so
// a flood of slow connections from one place cannot keep others from being served.

export interface ConnectionLimits {
  /** The whole request head must have arrived this long after the connection's request began. */
  headersMs: number
  /** The whole request, body included (a 4 MiB picture at 100 KB/s takes about 55 s). */
  requestMs: number
  /** A connection on which nothing arrives or leaves for this long is closed (also one whose reader stops reading its reply). */
  idleMs: number
  /** A kept-alive connection is closed this long after its last reply. */
  keepAliveMs: number
  /** How often the server looks for heads and requests over their time. */
  checkEveryMs: number
  /** Open connections per client address (an IPv6 address by its /64). */
  perAddress: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 20_000,
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 5_000,
  perAddress: 32,
}

/** Fastify's server options for these limits, with the other options of the HTTP server. */
export function serverOptions(limits: ConnectionLimits, http: { maxHeaderSize: number }) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: { ...http, headersTimeout: Math.min(limits.headersMs, limits.requestMs), requestTimeout: limits.requestMs, connectionsCheckingInterval: limits.checkEveryMs },
  }
}

/**
 * A connection that times out with a reply its reader does not read is reset, not ended: an end
 * waits in the system behind every byte of the reply not yet sent, so a reader that never reads
 * would keep the connection, and its buffers, for a quarter of an hour. An idle one (nothing left to
 * send, e.g. kept alive between calls) is closed as usual, so a client reusing it sees an orderly end.
 */
export function resetTimedOutConnections(server: Server): void {
  server.on('connection', (socket: Socket) => {
    socket.prependListener('timeout', () => {
      if (socket.writableLength > 0 || socket.writableNeedDrain)
        socket.resetAndDestroy()
    })
  })
}

/**
 * Closes at once a connection beyond `max` open ones of its address. Behind a proxy every
 * connection comes from the proxy, so there the proxy must limit them (the README says so).
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const group = addressGroup(socket.remoteAddress ?? '')
    const count = (open.get(group) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(group, count)
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1
      if (left > 0)
        open.set(group, left)
      else
        open.delete(group)
    })
  })
}
