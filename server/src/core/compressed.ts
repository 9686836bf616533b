import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'

// A large reply kept between calls is kept compressed too: each encoding is made once, at the first
// call that asks for it, instead of at every call (the service compresses other replies as it sends them).

const ENCODINGS = ['br', 'gzip', 'identity'] as const

/** Brotli's middle quality: near its best size for JSON text, at a small part of the time of the best. */
const BROTLI_QUALITY = 6
/**
 * Gzip for the callers that take no brotli (Android's native HTTP layer): its best, made once a
 * reply; for a reply of megabytes its default, as the best then costs hundreds of milliseconds.
 */
const gzipLevel = (bytes: number) => (bytes > 1024 * 1024 ? 6 : 9)

export class CompressedText {
  private br?: Buffer
  private gz?: Buffer
  constructor(readonly text: string) {}

  brotli(): Buffer {
    return (this.br ??= brotliCompressSync(this.text, { params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(this.text),
    } }))
  }

  gzip(): Buffer {
    return (this.gz ??= gzipSync(this.text, { level: gzipLevel(this.text.length) }))
  }
}

/** The text as the caller accepts it: brotli, else gzip, else as it is. */
export function sendCompressed(req: FastifyRequest, reply: FastifyReply, body: CompressedText, type: string) {
  reply.type(type).header('Vary', 'Accept-Encoding')
  const header = req.headers['accept-encoding']
  const encoding = header ? negotiate(String(header), [...ENCODINGS]) : 'identity'
  if (encoding === 'br')
    return reply.header('Content-Encoding', 'br').send(body.brotli())
  if (encoding === 'gzip')
    return reply.header('Content-Encoding', 'gzip').send(body.gzip())
  return reply.send(body.text)
}
