import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from './core/context'
import { statSync } from 'node:fs'
import { basename, dirname } from 'node:path'
import fastifyStatic from '@fastify/static'
import { mayViewReceipt } from './areas/agents'
import { mimeOf } from './core/files'

/**
 * Stored files, by server file path, never outside the files folder (FileStore.resolve). A private
 * file (a receipt) goes only to whom its area allows, and is never kept in a cache; the rest may
 * be cached for a day. @fastify/static sends them under the type the files folder gives them.
 */
/**
 * The one range the app asks for is the rest of a file from a byte on ("bytes=N-"), to resume a
 * cut-off download; any other range, or one from the end of the file on, gets the whole file
 * (200), which tells the app to start again.
 */
function keepResumeRangeOnly(req: FastifyRequest, size: number): void {
  const from = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''))?.[1]
  if (from === undefined || Number(from) >= size)
    delete req.headers.range
}

export async function serveStoredFiles(app: FastifyInstance, ctx: AppContext, prefix: string): Promise<void> {
  // Only the reply's sendFile; nothing is served from the root on its own.
  await app.register(fastifyStatic, { root: ctx.files.root, serve: false })

  const sendFile = (serverPath: string, req: FastifyRequest, reply: FastifyReply) => {
    const file = ctx.files.resolve(serverPath)
    if (!file)
      return reply.code(404).type('text/plain').send('Not found')
    const owner = ctx.files.privateOwner(file)
    if (owner !== null) {
      const viewer = ctx.sessions.memberId(req)
      if (!viewer || !owner || !mayViewReceipt(ctx.db, viewer, owner))
        return reply.code(404).type('text/plain').send('Not found')
    }
    keepResumeRangeOnly(req, statSync(file).size)
    reply.header('Cache-Control', owner === null ? 'public, max-age=86400' : 'private, no-store').type(mimeOf(file))
    // A file's name is never given to other bytes (a new id per upload): the ETag (its size and time)
    // answers the revalidation after a day with a 304.
    return reply.sendFile(basename(file), dirname(file), { cacheControl: false, contentType: false, etag: owner === null, lastModified: owner === null, dotfiles: 'ignore' })
  }
  app.get(`${prefix}/upload/*`, (req, reply) => sendFile(`upload/${(req.params as { '*': string })['*']}`, req, reply))
  app.get(`${prefix}/systemController/showOrDownByurl.do`, (req, reply) => sendFile((req.query as { dbPath?: string }).dbPath ?? '', req, reply))
}
