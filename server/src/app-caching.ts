import type { FastifyStaticOptions } from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sep } from 'node:path'
import zlib from 'node:zlib'
import compress from '@fastify/compress'

// How the service's replies travel over a phone's link: compressed for callers that ask, and the
// app's built files kept by the WebView as long as their names say they are the same.

/** Replies under this size are sent as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024

/**
 * Replies up to this size are compressed at once as they are sent: a list page's few KiB take tens
 * of microseconds so, where a compression stream through the thread pool costs about a millisecond
 * (the plugin's own bound shrinks with the cores to a few bytes).
 */
const COMPRESS_AT_ONCE_BYTES = 64 * 1024

/**
 * Brotli as a list page wants it: quality 3 gives a page of a few KiB within 1 % of the plugin's 4 in
 * about two thirds of the time, and a window of 64 KiB (the largest reply compressed at once) spares
 * setting up the default 4 MiB one at every reply. A reply's compression is most of what a full page
 * costs beyond an empty one.
 */
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 3, [zlib.constants.BROTLI_PARAM_LGWIN]: 16 } }

/** Replies compressed as they are sent (brotli before gzip); one that is compressed already is left alone. */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_FROM_BYTES, syncThreshold: COMPRESS_AT_ONCE_BYTES, brotliOptions: BROTLI })
}

/** A built file whose name carries its content's hash (Vite's `assets/name-HASH.ext`): it never changes. */
const HASHED = new RegExp(`\\${sep}assets\\${sep}[^\\${sep}]+-[\\w-]{8,}\\.\\w+(?:\\.(?:br|gz))?$`)

/**
 * Cache-Control of the app's built files: hashed ones kept for a year and never revalidated; the
 * rest (index.html, settings.json, the pictures of public/) asked again each launch, which costs a
 * 304 while their ETag holds.
 */
export function appFileHeaders(reply: FastifyReply, path: string): void {
  reply.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
}

/**
 * @fastify/static options of the built app: .br/.gz made at build sent to callers that accept them
 * (preCompressed also has every file say it varies with Accept-Encoding). With preCompressed the
 * index file must be named in a list, or "/" is not found.
 */
export const appFileOptions: Partial<FastifyStaticOptions> = { index: ['index.html'], preCompressed: true, cacheControl: false, etag: true, lastModified: true, setHeaders: appFileHeaders }
