import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'

export type TestApp = Awaited<ReturnType<typeof buildApp>>

/** A fresh backend with its demo data, an in-memory database and its own files folder (removed at close). */
export async function testApp(opts: { dev?: boolean } = {}): Promise<TestApp> {
  const filesDir = mkdtempSync(join(tmpdir(), 'files-'))
  const app = await buildApp({ filesDir, dev: opts.dev ?? true })
  app.addHook('onClose', async () => rmSync(filesDir, { recursive: true, force: true }))
  return app
}

/** Form-encoded body of a POST. */
export function form(fields: Record<string, string>) {
  return { payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

/** Logs a demo member in and returns the session cookie for later calls. */
export async function login(app: TestApp, phone = '13800000003', password = '123456'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController/public/checkMemberLoginZx.do', ...form({ memberName: phone, password, openId: '' }) })
  const cookie = res.cookies.find(c => c.name === 'SESSION')
  if (!cookie)
    throw new Error(`login failed: ${res.body}`)
  return `SESSION=${cookie.value}`
}
