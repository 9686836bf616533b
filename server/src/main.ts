import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp } from './app'

// The local backend service: `npm start` serves it with the built app; `npm run dev` behind Vite.
const dataDir = resolve(process.env.DATA_DIR ?? 'server/data')
mkdirSync(dataDir, { recursive: true })
const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'

const app = await buildApp({
  dbFile: resolve(dataDir, 'app.db'),
  filesDir: resolve(dataDir, 'files'),
  dev: process.env.NODE_ENV !== 'production',
  staticDir: process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined,
})
await app.listen({ port, host })
// With the app served here, its address is the one to open; /api/ alone answers 404.
console.log(process.env.STATIC_DIR
  ? `Open the app: http://${host}:${port}/  (backend service under /api/)`
  : `Backend service on http://${host}:${port}/api/`)
