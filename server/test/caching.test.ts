/*
 * Checks which encoding, cache headers and status the server sends for API lists, built files and
 * stored pictures. One app serves all the tests from a temporary directory laid out like a build,
 * which is filled before the app starts and removed after it closes. The tests only read that
 * directory, so they do not depend on their order.
 */
import type { TestApp } from './helpers'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, testApp } from './helpers'

// Replies as a phone's link wants them: compressed for callers that accept it, the built app's
// hashed files kept for a year, the rest revalidated by ETag.

let app: TestApp
let dist: string
/**
 * Long and repetitive, so compression pays, and shared by the file and both of its compressed
 * copies.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<!-- -->'.repeat(300)}`)
  writeFileSync(join(dist, 'settings.json'), JSON.stringify({ serverUrl: '/api/', pad: 'p'.repeat(2000) }))
  writeFileSync(join(dist, 'assets', 'index-Ct9j7Ftd.js'), SCRIPT)
  // The copies lie beside the script under its name plus .br or .gz, which is where the server
  // finds them.
  writeFileSync(join(dist, 'assets', 'index-Ct9j7Ftd.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dist, 'assets', 'index-Ct9j7Ftd.js.gz'), gzipSync(SCRIPT))
  app = await testApp({ staticDir: dist })
})
afterAll(async () => {
  // The app is closed before the directory it serves from is removed.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const decode = (encoding: string | undefined, body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('compression', () => {
  // With both encodings accepted Brotli wins, "q=0" rules it out, and without the header the reply
  // goes out as it is.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, undefined],
  ])('answers the team and the lists to Accept-Encoding %s in %s', async (accept, encoding) => {
    const cookie = await login(app, '13800000003')
    for (const url of ['/api/weixinVipMemberZxController.do?myDownLevels', '/api/weixinShopOrderDetailZxController.do?datagridBuyOrSell&buyOrSell=buy&page=1&rows=50']) {
      // The uncompressed reply is the reference: whatever the encoding, the decoded data must be
      // equal to it.
      const plain = (await app.inject({ method: 'GET', url, headers: { cookie } })).body
      const res = await app.inject({ method: 'GET', url, headers: { cookie, ...(accept ? { 'accept-encoding': accept } : {}) } })
      expect(res.headers['content-encoding']).toBe(encoding)
      // Vary keeps a shared cache from giving a compressed body to a caller that cannot read it.
      if (encoding)
        expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(JSON.parse(plain))
    }
  })
})

describe('caching of the built app', () => {
  // A hashed name changes with its content, so that file may be kept for 31536000 s, which is 365
  // days. The other names stay the same between builds; "no-cache" lets them be stored but asks
  // for a check before each use.
  it.each([
    ['/assets/index-Ct9j7Ftd.js', 'public, max-age=31536000, immutable', 'br'],
    ['/index.html', 'no-cache', 'br'],
    ['/', 'no-cache', 'br'],
    ['/settings.json', 'no-cache', 'br'],
  ])('%s: %s, sent compressed', async (url, cacheControl, encoding) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['content-encoding']).toBe(encoding)
    const etag = res.headers.etag as string
    expect(etag).toBeTruthy()
    // Accepts the same encodings as before, since an ETag may differ from one encoding to another.
    const again = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br', 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
  })

  it('sends the copy made at build to a caller that accepts it, the file to one that does not', async () => {
    const br = await app.inject({ method: 'GET', url: '/assets/index-Ct9j7Ftd.js', headers: { 'accept-encoding': 'br' } })
    // Equal byte for byte to the copy written above, so that file was sent.
    expect(br.rawPayload).toEqual(brotliCompressSync(SCRIPT))
    expect(br.headers['content-type']).toMatch(/javascript/)
    const plain = await app.inject({ method: 'GET', url: '/assets/index-Ct9j7Ftd.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
  })

  it('lets a picture of the stored files be revalidated by its ETag', async () => {
    const path = app.ctx.files.save('goods', Buffer.from('picture'), 'jpg')
    const res = await app.inject({ method: 'GET', url: `/api/${path}` })
    // 86400 s is one day, after which the ETag spares sending the picture again.
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    const again = await app.inject({ method: 'GET', url: `/api/${path}`, headers: { 'if-none-match': res.headers.etag as string } })
    expect(again.statusCode).toBe(304)
  })
})
