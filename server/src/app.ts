import type { AppContext } from './core/context'
import { createReadStream } from 'node:fs'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { areas } from './areas'
import { migrate, openDb } from './core/db'
import { FileStore, mimeOf } from './core/files'
import { Router } from './core/router'
import { sessionMigration, Sessions } from './core/session'

export interface AppOptions {
  /** SQLite file, or ":memory:" (the default, for tests). */
  dbFile?: string
  /** Folder of the stored files. */
  filesDir: string
  /** Development mode: demo helpers on. */
  dev?: boolean
  /** Folder of the built app to serve at "/" (dist/), if any. */
  staticDir?: string
  /** Where the backend's calls live; the app's `serverUrl` points here. */
  prefix?: string
  logger?: boolean
}

/** The local backend service, ready to listen or to be called with inject(). */
export async function buildApp(opts: AppOptions) {
  const prefix = opts.prefix ?? '/api'
  const db = openDb(opts.dbFile ?? ':memory:')
  const fresh = !(db.prepare('SELECT name FROM sqlite_master WHERE name = \'schema_migrations\'').get())
  migrate(db, [sessionMigration, ...areas.flatMap(a => a.migrations)])
  const ctx: AppContext = { db, files: new FileStore(opts.filesDir), sessions: new Sessions(db), dev: opts.dev ?? false }
  if (fresh)
    db.transaction(() => areas.forEach(a => a.seed?.(ctx)))()

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 12 * 1024 * 1024 })
  await app.register(cookie)
  await app.register(formbody)
  // Payment messages arrive as XML text.
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => db.close())

  const router = new Router(app, ctx, prefix)
  areas.forEach(a => a.routes(router, ctx))

  // Stored files, by server file path, never outside the files folder.
  const sendFile = (serverPath: string, reply: import('fastify').FastifyReply) => {
    const file = ctx.files.resolve(serverPath)
    if (!file)
      return reply.code(404).type('text/plain').send('Not found')
    return reply.type(mimeOf(file)).header('Cache-Control', 'public, max-age=86400').send(createReadStream(file))
  }
  app.get(`${prefix}/upload/*`, (req, reply) => sendFile(`upload/${(req.params as { '*': string })['*']}`, reply))
  app.get(`${prefix}/systemController/showOrDownByurl.do`, (req, reply) => sendFile((req.query as { dbPath?: string }).dbPath ?? '', reply))

  if (opts.staticDir)
    await app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', index: 'index.html' })

  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
