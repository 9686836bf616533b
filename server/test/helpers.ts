import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AppOptions } from '../src/app'
import { buildApp } from '../src/app'
import { issueDeviceKey } from '../src/areas/auth/device-keys'
import { DevOutbox } from '../src/areas/auth/sms'
import { findMemberByPhone } from '../src/areas/members'

export type TestApp = Awaited<ReturnType<typeof buildApp>>

/** Limits of one client address that many tests reach from the same address; the security tests use the defaults. */
const TEST_LIMITS = { codesPerAddress: 1000, codesPerNetwork: 1000, codesPerPhone: 1000, codesOverall: 10_000, codesFromUnknownOverall: 10_000, addressFreeFailures: 1000 }

/**
 * A fresh backend with its demo data (also in production mode), an in-memory database and its own
 * files folder, which is removed when the app closes.
 */
export async function testApp(opts: Partial<AppOptions> = {}): Promise<TestApp> {
  const dev = opts.dev ?? true
  const filesDir = mkdtempSync(join(tmpdir(), 'files-'))
  const app = await buildApp({ filesDir, demoData: true, sms: new DevOutbox(false), ...opts, limits: opts.limits ?? TEST_LIMITS, dev })
  app.addHook('onClose', async () => rmSync(filesDir, { recursive: true, force: true }))
  // Delayed logins do not wait here (the security tests record the delays instead).
  app.ctx.guards.sleep = async () => {}
  return app
}

/** Form-encoded body of a POST. */
export function form(fields: Record<string, string>) {
  return { payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

/**
 * Logs a demo member in and returns the session cookie for later calls: from a device that holds a
 * device key of the member (given here, as a login proven by SMS code would give it).
 */
export async function login(app: TestApp, phone = '13800000003', password = '123456'): Promise<string> {
  const member = findMemberByPhone(app.ctx.db, phone)
  const deviceKey = member ? issueDeviceKey(app.ctx.db, member.id) : ''
  const res = await app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController/public/checkMemberLoginZx.do', ...form({ memberName: phone, password, openId: '', deviceKey }) })
  const cookie = res.cookies.find(c => c.name === 'SESSION')
  if (!cookie)
    throw new Error(`login failed: ${res.body}`)
  return `SESSION=${cookie.value}`
}

/** The latest SMS code sent to a phone (the tests' apps send to the development outbox). */
export function latestCode(app: TestApp, phone: string): string {
  const code = (app.ctx.sms as DevOutbox).latestFor(phone)?.code
  if (!code)
    throw new Error(`no code was sent to ${phone}`)
  return code
}

/** 35 bytes: a GIF of 100 × 100 px whose first frame declares 20000 × 20000 px, which a window would draw at that size. */
export const HUGE_FRAME_GIF = Buffer.from([...Buffer.from('GIF89a'), 100, 0, 100, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255, 0x2C, 0, 0, 0, 0, 0x20, 0x4E, 0x20, 0x4E, 0, 2, 2, 0x44, 0x01, 0, 0x3B]).toString('base64')
