// Writes name.br and name.gz beside each built file of dist/assets/ that text compression shrinks,
// at the best settings once at build, so the service sends them as they are (preCompressed) instead
// of compressing at every request (not with PRECOMPRESS=0). Only the hashed files: index.html and settings.json may be
// replaced where the app is deployed, and a copy beside them would then be stale.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|json|svg|wasm|txt|map)$/
/** Smaller files gain less than the extra request headers weigh. */
const FROM_BYTES = 1024
const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Writes the compressed copies of one file; whether it was large enough to try. */
async function compress(file) {
  const body = await readFile(file)
  if (body.length < FROM_BYTES)
    return false
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzipped(body, { level: 9 }),
  ])
  // A copy no smaller than the file is left out: the file itself is sent.
  if (br.length < body.length)
    await writeFile(`${file}.br`, br)
  if (gz.length < body.length)
    await writeFile(`${file}.gz`, gz)
  return true
}

/**
 * Compresses the text files of `dir` (not below it); gives how many were compressed. All at once:
 * zlib compresses on libuv's thread pool, so the files share the machine's cores.
 */
export async function precompressDir(dir) {
  const names = (await readdir(dir)).filter(name => TEXT.test(name))
  const done = await Promise.all(names.map(name => compress(join(dir, name))))
  return done.filter(Boolean).length
}

/** The Vite plugin: after the build is written, its assets are compressed. */
export function precompress() {
  let outDir = 'dist'
  let assetsDir = 'assets'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      assetsDir = config.build.assetsDir
    },
    async closeBundle() {
      // PRECOMPRESS=0: a build packaged into the native shells, which read their files uncompressed.
      if (process.env.PRECOMPRESS !== '0')
        await precompressDir(join(outDir, assetsDir))
    },
  }
}
