// Writes name.br and name.gz beside each built file of dist/assets/ that text compression shrinks,
// at the best settings once at build, so the service sends them as they are (preCompressed) instead
// of compressing at every request (not with PRECOMPRESS=0). Only the hashed files: index.html and settings.json may be
// replaced where the app is deployed, and a copy beside them would then be stale.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|json|svg|wasm|txt|map)$/
/** Smaller files gain less than the extra request headers weigh. */
const FROM_BYTES = 1024

/** Compresses the text files of `dir` (not below it); gives how many were compressed. */
export function precompressDir(dir) {
  let count = 0
  for (const name of readdirSync(dir)) {
    if (!TEXT.test(name))
      continue
    const file = join(dir, name)
    const body = readFileSync(file)
    if (body.length < FROM_BYTES)
      continue
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    const gz = gzipSync(body, { level: 9 })
    // A copy no smaller than the file is left out: the file itself is sent.
    if (br.length < body.length)
      writeFileSync(`${file}.br`, br)
    if (gz.length < body.length)
      writeFileSync(`${file}.gz`, gz)
    count++
  }
  return count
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
    closeBundle() {
      // PRECOMPRESS=0: a build packaged into the native shells, which read their files uncompressed.
      if (process.env.PRECOMPRESS !== '0')
        precompressDir(join(outDir, assetsDir))
    },
  }
}
