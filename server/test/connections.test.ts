/*
 * Opens real sockets to a listening server and checks when it closes them: on slow heads and
 * bodies, on silence, after a finished reply, on a reader that stops, and beyond an address's
 * share. Each test starts its own server with the one or two limits it is about set short and,
 * where they could interfere, the others long, so the time of closing shows which limit acted.
 * Clients bind to different loopback addresses to count as different callers. The last tests need
 * no server and check the default limits and the grouping of addresses.
 */
import type { Socket } from 'node:net'
import type { ConnectionLimits } from '../src/core/connections'
import type { TestApp } from './helpers'
import { connect } from 'node:net'
import { request } from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressGroup } from '../src/core/addresses'
import { DEFAULT_CONNECTION_LIMITS } from '../src/core/connections'
import { testApp } from './helpers'

// Slow clients: a head or body sent a byte at a time, connections left open. They are closed after
// the limits, and an address holds only so many, while calls of others are still answered.

let app: TestApp | undefined
// The connections are cut first, because closing the app could otherwise wait for those still
// open. Some tests start no app, hence the optional calls.
afterEach(async () => {
  app?.server.closeAllConnections()
  await app?.close()
  app = undefined
})

/** The backend listening on a free port with the limits given (short ones, so the test is quick). */
async function served(connections: Partial<ConnectionLimits>) {
  app = await testApp({ connections })
  // Port 0 lets the system pick a free port. Injected requests use no socket, so these limits can
  // only be seen on a real one.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

/** A connection from `from` that sends `start`, then one byte every `everyMs`; resolves when the server closes it. */
function trickle(port: number, from: string, start: string, everyMs: number) {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from })
  // A reset by the server raises an error event, which would end the test run if nobody listened
  // for it.
  socket.on('error', () => {})
  // Throws away what arrives. An unread reply would hold back the end of the stream, and with it
  // the close event.
  socket.resume()
  socket.once('connect', () => socket.write(start))
  const timer = setInterval(() => socket.writable && socket.write('a'), everyMs)
  const closed = new Promise<number>(resolve => socket.once('close', () => {
    clearInterval(timer)
    resolve(Date.now())
  }))
  return { socket, closed }
}

function normalCall(port: number, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ port, host: '127.0.0.1', localAddress: from, path: '/api/cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping' }, (res) => {
      // The body has to be consumed, or "end" would never come.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Has no closing blank line, so each trickled byte just lengthens the last header and the head
 * never ends.
 */
const HEAD = 'GET /api/cmsArticleController.do?datagrid HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '
/**
 * The head is complete and promises 100000 bytes. At one byte every 100 ms the body would take
 * nearly three hours.
 */
const BODY = 'POST /api/cmsArticleController.do?datagrid HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nrows='

describe('slow clients', () => {
  // Each row shortens one limit to 1 s and leaves the other at 60 s, so a close within 5 s must
  // come from the short one.
  it.each([
    ['a request head', HEAD, { headersMs: 1000, requestMs: 60_000 }],
    ['a request body', BODY, { headersMs: 60_000, requestMs: 1000 }],
  ])('closes 50 connections trickling %s, while a normal call is served', async (_, start, limits) => {
    // The share of 64 lies above the 50 connections, so none is closed for their number.
    const port = await served({ ...limits, idleMs: 60_000, checkEveryMs: 200, perAddress: 64 })
    const began = Date.now()
    const slow = Array.from({ length: 50 }, () => trickle(port, '127.0.0.1', start, 100))
    // Long enough for the slow clients to connect, and well before the 1 s limit closes them.
    await new Promise(resolve => setTimeout(resolve, 300))
    expect(await normalCall(port, '127.0.0.2')).toBe(200)
    const closedAt = await Promise.all(slow.map(s => s.closed))
    expect(Math.max(...closedAt) - began).toBeLessThan(5000)
  })

  it('closes a connection on which nothing comes, and one kept alive after its reply', async () => {
    const port = await served({ idleMs: 500, keepAliveMs: 300, checkEveryMs: 200 })
    const silent = trickle(port, '127.0.0.1', '', 60_000)
    const kept = trickle(port, '127.0.0.1', 'GET /api/cmsArticleController.do?datagrid HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 60_000)
    const began = Date.now()
    await Promise.all([silent.closed, kept.closed])
    expect(Date.now() - began).toBeLessThan(3000)
  })

  it('ends an idle kept-alive connection in order, without a reset, so a client reusing it is told', async () => {
    const port = await served({ keepAliveMs: 300 })
    const socket = connect({ port, host: '127.0.0.1' })
    const errors: string[] = []
    // A reset would be recorded here, for example as ECONNRESET, while an orderly close leaves the
    // list empty.
    socket.on('error', e => errors.push((e as NodeJS.ErrnoException).code ?? e.message))
    const ended = new Promise(resolve => socket.once('end', resolve))
    const closed = new Promise(resolve => socket.once('close', resolve))
    socket.resume()
    socket.write('GET /api/upload/none.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    await ended
    await closed
    expect(errors).toEqual([])
  })

  it('closes for good a connection whose reader stops reading a long reply', async () => {
    const port = await served({ idleMs: 500, checkEveryMs: 200 })
    // 64 MiB is far more than the socket buffers take, so the server is still sending when the
    // reader stops.
    app!.ctx.files.write('upload/misc/long.bin', Buffer.alloc(64 * 1024 * 1024))
    const reader = connect({ port, host: '127.0.0.1' })
    reader.on('error', () => {})
    const closed = new Promise(resolve => reader.once('close', resolve))
    let read = 0
    let reading = true
    reader.on('data', (chunk: Buffer) => {
      read += chunk.length
      // A little, then nothing more.
      if (reading && read > 64 * 1024) {
        reading = false
        reader.pause()
      }
    })
    reader.write('GET /api/upload/misc/long.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    const open = () => new Promise<number>((resolve, reject) => app!.server.getConnections((e, n) => e ? reject(e) : resolve(n)))
    await vi.waitFor(() => expect(reading).toBe(false), { timeout: 10_000 })
    // Counts on the server's side, because the paused reader does not notice the close by itself.
    await vi.waitFor(async () => expect(await open()).toBe(0), { timeout: 20_000, interval: 200 })
    // An end would wait in the system behind the megabytes of the reply already handed to it,
    // keeping the connection for as long as the reader likes (15 minutes and more), and a reader
    // reading again would still get them; a reset ends it at once.
    reader.resume()
    await closed
    // Less than 1 MiB of the 64 arrived even after reading went on, so the rest was dropped and
    // not delivered late.
    expect(read).toBeLessThan(1024 * 1024)
  }, 40_000)

  it('closes at once the connections of one address beyond its share; another address is served', async () => {
    const port = await served({ perAddress: 8, headersMs: 60_000, checkEveryMs: 60_000 })
    const slow = Array.from({ length: 20 }, () => trickle(port, '127.0.0.1', HEAD, 1000))
    await new Promise(resolve => setTimeout(resolve, 1000))
    // 20 connections against a share of 8 leave 12 closed. The limits on time are at 60 s and
    // cannot have done this within the second waited.
    expect(slow.filter(s => s.socket.destroyed)).toHaveLength(12)
    expect(await normalCall(port, '127.0.0.2')).toBe(200)
    slow.forEach(s => s.socket.destroy())
  })

  it('closes slow connections within a minute by default', () => {
    const { headersMs, requestMs, idleMs, checkEveryMs } = DEFAULT_CONNECTION_LIMITS
    // A connection can pass its limit just after a check, so the longest wait is the limit plus
    // one interval between checks.
    expect(Math.max(headersMs, requestMs, idleMs) + checkEveryMs).toBeLessThanOrEqual(65_000)
    expect(headersMs + checkEveryMs).toBeLessThanOrEqual(30_000)
  })
})

describe('client addresses as throttles count them', () => {
  // An IPv4 address counts whole, also when written in its IPv6-mapped form. An IPv6 address
  // counts by its first 64 bits, since one client often has that whole range to choose from: the
  // second and third IPv6 forms below fall into one group. Leading zeros make no difference.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0003::1', '2001:db8:1:3::/64'],
  ])('counts %s as %s', (ip, group) => {
    expect(addressGroup(ip)).toBe(group)
  })
})
