import type { Limits } from './core/throttle'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp } from './app'
import { DevOutbox, HttpSmsGateway } from './areas/auth/sms'
import { isLoopbackHost } from './core/origins'
import { DEFAULT_LIMITS } from './core/throttle'

// The local backend service: `npm start` serves it with the built app; `npm run dev` behind Vite.
// Settings come from the environment (see the README's security section).
const env = process.env
const dataDir = resolve(env.DATA_DIR ?? 'server/data')
mkdirSync(dataDir, { recursive: true })
const port = Number(env.PORT ?? 8787)
const host = env.HOST ?? '127.0.0.1'
const dev = env.NODE_ENV !== 'production'

function exit(message: string): never {
  console.error(message)
  process.exit(1)
}

// Development mode hands out SMS codes to anyone who asks on this machine: never on a network.
if (dev && !isLoopbackHost(host))
  exit(`Development mode listens on this machine only (HOST=127.0.0.1); for ${host} run with NODE_ENV=production.`)

const sms = env.SMS_GATEWAY_URL
  ? new HttpSmsGateway(env.SMS_GATEWAY_URL, env.SMS_GATEWAY_TOKEN ?? '')
  : dev ? new DevOutbox() : exit('Production mode needs an SMS gateway: set SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN.')

// Limits by name, e.g. LIMIT_codesPerAddress=50 (tests with many code requests raise it).
const limits: Partial<Limits> = {}
for (const name of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
  const value = Number(env[`LIMIT_${name}`])
  if (env[`LIMIT_${name}`] !== undefined && Number.isFinite(value) && value >= 0)
    limits[name] = value
}

// The app's own pages: the service's own origin always; here also the development server's.
const devOrigins = dev ? ['http://127.0.0.1:5173', 'http://localhost:5173'] : []
const allowedOrigins = [...devOrigins, ...(env.ALLOWED_ORIGINS ?? '').split(',').map(o => o.trim()).filter(Boolean)]

/** How often open WeChat Pay trades without a notification are asked about. */
const RECONCILE_EVERY_MS = 3 * 60 * 1000
// Open connections per client address (CONNECTIONS_PER_ADDRESS; browser tests, whose every
// browser is this machine, raise it).
const perAddress = Number(env.CONNECTIONS_PER_ADDRESS)
const connections = env.CONNECTIONS_PER_ADDRESS !== undefined && Number.isInteger(perAddress) && perAddress > 0 ? { perAddress } : {}

const app = await buildApp({
  connections,
  dbFile: resolve(dataDir, 'app.db'),
  filesDir: resolve(dataDir, 'files'),
  dev,
  sms,
  limits,
  allowedOrigins,
  trustProxy: env.TRUST_PROXY === '1',
  staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : undefined,
  reconcileEveryMs: RECONCILE_EVERY_MS,
})
await app.listen({ port, host })
// With the app served here, its address is the one to open; /api/ alone answers 404.
console.log(env.STATIC_DIR
  ? `Open the app: http://${host}:${port}/  (backend service under /api/)`
  : `Backend service on http://${host}:${port}/api/`)
