import type { PaymentService } from './core/payment-service'
import type { AppContext } from './core/context'
import type { SmsSender } from './core/sms'
import type { Limits } from './core/throttle'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { appFileOptions, compressReplies } from './app-caching'
import { areas } from './areas'
import { DevOutbox } from './areas/auth/sms'
import { httpsPaymentService, startReconciling } from './areas/wxpay'
import { migrate, openDb } from './core/db'
import { FileStore } from './core/files'
import { CAPACITOR_ORIGINS, hostNameOf, isLoopbackHost } from './core/origins'
import { parseJson } from './core/json'
import { fail, Router } from './core/router'
import { sessionMigration, Sessions } from './core/session'
import { submissionMigration } from './core/submissions'
import { keptMarksMigration } from './core/until-changed'
import { createGuards, DEFAULT_LIMITS } from './core/throttle'
import type { ConnectionLimits } from './core/connections'
import { capConnectionsPerAddress, DEFAULT_CONNECTION_LIMITS, resetTimedOutConnections, serverOptions } from './core/connections'
import { devGateway, devPaymentService } from './devgateway'
import { serveStoredFiles } from './stored-files'

export interface AppOptions {
  /** SQLite file, or ":memory:" (the default, for tests). */
  dbFile?: string
  /** Folder of the stored files. */
  filesDir: string
  /** Development mode: demo helpers on (the SMS outbox, demo data). */
  dev?: boolean
  /** Fill a fresh database with the demo members and their data. Default: in development mode only. */
  demoData?: boolean
  /** Where SMS codes go. Development mode: the development outbox by default; production mode needs one. */
  sms?: SmsSender
  /** Where order queries go; by default the development gateway in development mode, else `WXPAY_ORDER_QUERY_URL`. */
  paymentService?: PaymentService
  /** Ask the payment service about open trades without a notification every this many ms, while serving; off when unset. */
  reconcileEveryMs?: number
  /** Throttling limits; the defaults suit a deployment and every test flow. */
  limits?: Partial<Limits>
  /** Timeouts of slow requests and connections, and connections per address (core/connections.ts). */
  connections?: Partial<ConnectionLimits>
  /** Origins besides the service's own whose pages may call (the app served elsewhere, the phone app). */
  allowedOrigins?: string[]
  /**
   * Behind one reverse proxy: take the client address and protocol from its headers. Only the hop the
   * proxy added counts, so an address a client writes into `X-Forwarded-For` itself is not believed.
   */
  trustProxy?: boolean
  /** Folder of the built app to serve at "/" (dist/), if any. */
  staticDir?: string
  /** Where the backend's calls live; the app's `serverUrl` points here. */
  prefix?: string
  logger?: boolean
}

/** Pages of the app: its own scripts and styles only, pictures from the service itself (and data: previews). */
const CONTENT_SECURITY_POLICY = {
  'default-src': ['\'self\''],
  // The QR decoder of the scanner is WebAssembly: compiling it is allowed, evaluating scripts is not.
  'script-src': ['\'self\'', '\'wasm-unsafe-eval\''],
  // Vant sets inline styles on its components.
  'style-src': ['\'self\'', '\'unsafe-inline\''],
  'img-src': ['\'self\'', 'data:', 'blob:'],
  'connect-src': ['\'self\''],
  'font-src': ['\'self\'', 'data:'],
  'object-src': ['\'none\''],
  'base-uri': ['\'self\''],
  'form-action': ['\'self\''],
  'frame-ancestors': ['\'none\''],
}

/** The most a caller without a session may send in one body; members may send up to BODY_LIMIT. */
const ANONYMOUS_BODY_LIMIT = 256 * 1024
const BODY_LIMIT = 12 * 1024 * 1024
/**
 * The longest request head: the existing-agent request carries its receipt picture in the query
 * string, far beyond the usual 16 KiB; 1 MiB holds any receipt of the app's 150 px width.
 */
const MAX_HEADER_SIZE = 1024 * 1024

/** The proxy in front is the peer itself; addresses further back are what the client says. */
const trustNearestHop = (_address: string, hop: number) => hop === 0

/** The local backend service, ready to listen or to be called with inject(). */
export async function buildApp(opts: AppOptions) {
  const prefix = opts.prefix ?? '/api'
  const dev = opts.dev ?? false
  const sms = opts.sms ?? (dev ? new DevOutbox() : undefined)
  if (!sms)
    throw new Error('Production mode needs an SMS sender (set SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN).')
  const db = openDb(opts.dbFile ?? ':memory:')
  const fresh = !(db.prepare('SELECT name FROM sqlite_master WHERE name = \'schema_migrations\'').get())
  migrate(db, [sessionMigration, keptMarksMigration, submissionMigration, ...areas.flatMap(a => a.migrations), ...devGateway.migrations])
  const ctx: AppContext = {
    db,
    files: new FileStore(opts.filesDir),
    sessions: new Sessions(db),
    dev,
    sms,
    paymentService: opts.paymentService ?? (dev ? devPaymentService(db) : httpsPaymentService),
    guards: createGuards({ ...DEFAULT_LIMITS, ...opts.limits }),
    allowedOrigins: new Set([...CAPACITOR_ORIGINS, ...(opts.allowedOrigins ?? [])]),
  }
  if (fresh && (opts.demoData ?? dev))
    db.transaction(() => areas.forEach(a => a.seed?.(ctx)))()

  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections }
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, ...serverOptions(connections, { maxHeaderSize: MAX_HEADER_SIZE }), trustProxy: opts.trustProxy ? trustNearestHop : false })
  if (!opts.trustProxy)
    capConnectionsPerAddress(app.server, connections.perAddress)
  resetTimedOutConnections(app.server)
  await compressReplies(app)
  await app.register(cookie)
  await app.register(formbody)
  // Payment messages arrive as XML text.
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => parseJson(body as string, done))
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // Pictures are also shown by the app when it is served from another origin or packaged.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    hsts: false,
  })
  app.decorate('ctx', ctx)
  // Payments whose notification never came are looked for while the service serves.
  const reconcileEveryMs = opts.reconcileEveryMs
  if (reconcileEveryMs) {
    let stop = () => {}
    app.addHook('onReady', async () => {
      stop = startReconciling(db, ctx.paymentService, reconcileEveryMs, e => app.log.error(e, 'reconciliation round failed'))
    })
    app.addHook('onClose', async () => stop())
  }
  app.addHook('onClose', async () => db.close())
  // Only a member may send a big body (a picture); a caller without a session is refused one over
  // ANONYMOUS_BODY_LIMIT before any of it is read, and must say its length.
  app.addHook('onRequest', async (req, reply) => {
    const length = req.headers['content-length']
    const bodyless = length === undefined && req.headers['transfer-encoding'] === undefined
    if (bodyless || (length !== undefined && Number(length) <= ANONYMOUS_BODY_LIMIT))
      return
    if (!ctx.sessions.memberId(req))
      return reply.code(413).send(fail('提交的内容太大了'))
  })
  // A development service answers only requests addressed to this machine by name: a page of another
  // site whose name was pointed at 127.0.0.1 must not reach the development helpers.
  if (dev) {
    app.addHook('onRequest', async (req, reply) => {
      if (!isLoopbackHost(hostNameOf(req.headers.host ?? '')))
        return reply.code(421).type('text/plain').send('Misdirected request')
    })
  }

  // Nothing internal reaches a caller: bad requests get 4xx with a message, anything else a plain 500.
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500)
      req.log.error(error)
    return reply.code(status).send(fail(status === 413 ? '提交的内容太大了' : status === 500 ? '服务器繁忙，请稍后再试' : '请求格式有误'))
  })

  const router = new Router(app, ctx, prefix)
  areas.forEach(a => a.routes(router, ctx))
  devGateway.routes(router, ctx)

  await serveStoredFiles(app, ctx, prefix)

  if (opts.staticDir)
    await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', decorateReply: false, ...appFileOptions, dotfiles: 'ignore' })

  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
