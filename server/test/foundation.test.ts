/*
 * Drives a freshly built backend with injected HTTP requests and checks its replies on login,
 * sessions, list queries, stored files and migrations. Each test gets its own app in the shared
 * variable, so rows written or schema undone in one test do not reach the next. Most tests log in
 * through the helper and pass the returned cookie on. Where time or old data matters, a test moves
 * a faked clock or edits the database directly, then looks at what the next request answers.
 */
import type { TestApp } from './helpers'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { migrate } from '../src/core/db'
import { SESSION_IDLE_MS, SESSION_TOUCH_MS } from '../src/core/session'
import { form, login, testApp } from './helpers'

let app: TestApp
beforeEach(async () => { app = await testApp() })
// The real clock comes back here rather than at the end of a test, so a test that fails midway
// does not leave a faked date to the next app.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

describe('login and session', () => {
  it('logs in by phone and password, then answers member info on the session cookie', async () => {
    const cookie = await login(app, '13800000003')
    const res = await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie } })
    expect(res.statusCode).toBe(200)
    const member = res.json()
    expect(member).toMatchObject({ memberName: '13800000003', level: 3, dirctselLevelSettingEntity: { level: 3, nickName: '总代' } })
    // The whole reply is searched as text, so a password field or hash nested anywhere in it is
    // caught too.
    expect(JSON.stringify(member)).not.toMatch(/password|scrypt/)
  })

  // The third column is the expected reply code. Undefined means that no code is checked, as for
  // the wrong password and the unknown phone.
  it.each([
    ['wrong password', { memberName: '13800000003', password: 'nope', openId: '' }, undefined],
    ['unknown phone', { memberName: '13999999999', password: '123456', openId: '' }, undefined],
    ['unbound WeChat identity', { memberName: '', password: '', openId: 'wx-nobody' }, '-10'],
  ])('refuses a login with %s', async (_, fields, code) => {
    const res = await app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController/public/checkMemberLoginZx.do', ...form(fields) })
    expect(res.json()).toMatchObject({ success: false, ...(code ? { code } : {}) })
    // A refusal must not hand out a session cookie, whatever its body says.
    expect(res.cookies.find(c => c.name === 'SESSION')).toBeUndefined()
  })

  it('answers a call without a session with the login page, which the client detects', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info' })
    expect(res.statusCode).toBe(401)
    // The body is checked as well as the status, because the client recognises the login page by
    // this text.
    expect(res.body).toContain('loginController.do')
  })

  it('gives a retail member no level setting', async () => {
    const cookie = await login(app, '13800000006')
    const member = (await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie } })).json()
    expect(member.level).toBe(6)
    expect(member.dirctselLevelSettingEntity).toBeUndefined()
  })

  // Two waits of one second under the limit add up to well over it, so the second 200 is possible
  // only if the first call renewed the session. The third wait passes the limit by 1 ms.
  it('ends a session left idle longer than its limit; each call keeps it alive again', async () => {
    // Only Date is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const cookie = await login(app)
    const info = () => app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie } })
    vi.advanceTimersByTime(SESSION_IDLE_MS - 1000)
    expect((await info()).statusCode).toBe(200)
    vi.advanceTimersByTime(SESSION_IDLE_MS - 1000)
    expect((await info()).statusCode).toBe(200)
    vi.advanceTimersByTime(SESSION_IDLE_MS + 1)
    expect((await info()).statusCode).toBe(401)
    // Gone for good, not only refused once.
    vi.setSystemTime(Date.now() - SESSION_IDLE_MS)
    // The clock now stands 1 ms after the last accepted call, a moment at which a session merely
    // judged by its age would be valid again. The 401 shows that it was ended.
    expect((await info()).statusCode).toBe(401)
  })

  it('writes a session\'s last-seen time at most once a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const cookie = await login(app)
    const info = () => app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie } })
    // The highest value belongs to the session just opened by the login, which is the latest one
    // seen.
    const lastSeen = () => app.ctx.db.prepare('SELECT MAX(last_seen) FROM sessions').pluck().get() as number
    const started = lastSeen()
    vi.advanceTimersByTime(SESSION_TOUCH_MS - 1000)
    expect((await info()).statusCode).toBe(200)
    // One second short of the interval, the call is answered but the stored time stays as the
    // login wrote it.
    expect(lastSeen()).toBe(started)
    vi.advanceTimersByTime(1000)
    expect((await info()).statusCode).toBe(200)
    // Exactly at the interval the time is written. The faked clock stands still between advances,
    // so the comparison can be exact.
    expect(lastSeen()).toBe(Date.now())
  })

  it('ends the session at logout', async () => {
    const cookie = await login(app)
    await app.inject({ method: 'GET', url: '/api/loginController.do?logout2', headers: { cookie } })
    // The old cookie is sent again on purpose: logout has to end the session on the server, not
    // just clear the cookie at the client.
    const res = await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie } })
    expect(res.statusCode).toBe(401)
  })
})

describe('list queries and files', () => {
  it('counts a list again after any change to the database, also one made by another connection', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'counts-'))
    // A database file is needed here, since a second connection could not open the in-memory
    // database of the other tests.
    const fileApp = await testApp({ dbFile: join(dir, 'app.db') })
    try {
      const cookie = await login(fileApp, '13800000010')
      const total = async () => (await fileApp.inject({ method: 'GET', url: '/api/directSellingMsgController.do?datagridMyMsg&page=1&rows=10', headers: { cookie } })).json().total as number
      const before = await total()
      // Asking twice without a write between lets the second answer come from a kept count, which
      // the inserts below must then make outdated.
      expect(await total()).toBe(before)
      // Adds one notice and its receipt for the logged-in member, both under the same id, so each
      // call raises the total by one.
      const receipt = (db: Database.Database, id: string) => {
        db.prepare('INSERT INTO direct_selling_msgs (id, title, create_date) VALUES (?, \'新通知\', \'2026-12-01 10:00:00\')').run(id)
        db.prepare('INSERT INTO direct_selling_msg_members (id, msg_id, member_id, create_date) SELECT ?, ?, id, \'2026-12-01 10:00:00\' FROM members WHERE member_name = \'13800000010\'').run(id, id)
      }
      receipt(fileApp.ctx.db, 'r-same')
      expect(await total()).toBe(before + 1)
      // This write bypasses the app's connection. A count that watched only the app's own writes
      // would still answer before + 1.
      const other = new Database(join(dir, 'app.db'))
      receipt(other, 'r-other')
      other.close()
      expect(await total()).toBe(before + 2)
    }
    finally {
      // The app closes first, so its database file is no longer open when the folder is removed.
      await fileApp.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('gives at most 200 rows in one page, whatever is asked for', async () => {
    const cookie = await login(app)
    // Two calls asking for 150 lines each aim at 300 cart lines, more than the cap of 200; with
    // fewer than 200 the cap could not show.
    const fill = form({ lines: '150' })
    for (let i = 0; i < 2; i++)
      await app.inject({ method: 'POST', url: '/api/weixinShopCartController.do?devFillCart', payload: fill.payload, headers: { ...fill.headers, cookie } })
    const page = (rows: string) => app.inject({ method: 'GET', url: `/api/weixinShopCartController.do?datagrid&ptype=1&page=1&rows=${rows}&field=id`, headers: { cookie } })
    expect((await page('1000')).json().rows).toHaveLength(200)
    expect((await page('200')).json().rows).toHaveLength(200)
    // A request below the cap is met exactly, so the cap does not act as a fixed page size.
    expect((await page('150')).json().rows).toHaveLength(150)
  })

  it('answers the splash query before any login with the named fields only', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping', ...form({ page: '1', rows: '1', field: 'id,title,imageName,imageHref' }) })
    const { rows } = res.json()
    expect(rows).toHaveLength(1)
    // Keys are sorted before comparing, because their order in the reply does not matter.
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'imageHref', 'imageName', 'title'])
    // The image path in the row is relative to /api/ and must also load without a session cookie.
    const picture = await app.inject({ method: 'GET', url: `/api/${rows[0].imageHref}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })

  it('flattens dotted fields and ignores unknown fields and sort columns', async () => {
    // The field list mixes two known names with one that carries SQL, and the sort column does the
    // same. Both unknown names are dropped and the query still runs.
    const res = await app.inject({ method: 'POST', url: '/api/cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping', ...form({ field: 'id,cmsMenuEntity.enName,password;drop table members', sort: 'id; drop table x', order: 'desc' }) })
    expect(res.statusCode).toBe(200)
    // The dotted name stays one flat key instead of becoming a nested object, and the exact match
    // proves that no further field came along.
    expect(res.json().rows[0]).toEqual({ 'id': 'article-shanping', 'cmsMenuEntity.enName': 'shanping' })
  })

  // The paths climb out in several ways: plain and percent-encoded dots, a relative and an
  // absolute query value, and one that starts inside upload/ and leaves it once decoded.
  it.each([
    '/api/upload/../../package.json',
    '/api/upload/%2e%2e/%2e%2e/package.json',
    '/api/systemController/showOrDownByurl.do?dbPath=../../package.json',
    '/api/systemController/showOrDownByurl.do?dbPath=/etc/passwd',
    '/api/systemController/showOrDownByurl.do?dbPath=upload%2F..%2F..%2Fapp.db',
  ])('never serves a file outside its files folder: %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })

  // The counterpart of the refusals above: the same endpoint does find a file that lies inside the
  // folder.
  it('serves a stored file through the file-fetch endpoint', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/systemController/showOrDownByurl.do?dbPath=upload/cms/kaiping-winter.jpg' })
    expect(res.statusCode).toBe(200)
  })
})

describe('stored databases and test folders', () => {
  it('takes a database whose agent requests table came with the sign-in migration', async () => {
    const db = app.ctx.db
    // With its record gone the migration counts as not yet run, while its table still exists. The
    // SQL therefore has to accept a table that is already there.
    db.prepare('DELETE FROM schema_migrations WHERE id = ?').run('026_agents_requests')
    expect(migrate(db, [{ id: '026_agents_requests', sql: (await import('../src/areas/agents/schema')).agentsMigrations[0]!.sql }])).toEqual(['026_agents_requests'])
  })

  it('gives the applications of an older database their applicant\'s superior, who then finds them', async () => {
    const db = app.ctx.db
    const superior = await login(app, '13800000003')
    // Older than the column, and so than the triggers that read it.
    db.exec(['insert', 'update', 'delete'].map(e => `DROP TRIGGER kept_upgrade_applications_upgrade_applications_${e};`).join(''))
    // The order matters: SQLite refuses to drop a column that an index or a trigger still uses, so
    // the triggers above and this index go first.
    db.exec('DROP INDEX upgrade_applications_superior; ALTER TABLE upgrade_applications DROP COLUMN superior_id')
    // Both records are removed so that migrate runs exactly these two again, in this order, and
    // skips the ones still recorded.
    db.prepare('DELETE FROM schema_migrations WHERE id IN (?, ?)').run('051_upgrade_applications_superior', '052_upgrade_applications_kept_marks')
    // Inserted while the column is missing, like a row from before it existed; the migration has
    // to fill in the superior itself.
    db.prepare(`INSERT INTO upgrade_applications (id, applicant_id, from_level, level_id, apply_level, update_type, platform_up_audit, create_date)
      SELECT 'older', 'member-upgrade', 4, id, 3, 1, 1, '2026-01-05 10:00:00' FROM level_settings WHERE level = 3`).run()
    const { approvalsMigrations } = await import('../src/areas/approvals/schema')
    expect(migrate(db, approvalsMigrations)).toEqual(['051_upgrade_applications_superior', '052_upgrade_applications_kept_marks'])
    expect(db.prepare('SELECT superior_id FROM upgrade_applications WHERE id = \'older\'').pluck().get()).toBe('member-3')
    const body = form({ page: '1', rows: '10' })
    const listed = (await app.inject({ method: 'POST', url: '/api/directUpgradeController.do?datagrid&audit=me&field=id', payload: body.payload, headers: { ...body.headers, cookie: superior } })).json()
    // The superior's own request finds the row, so the filled-in value is the one the approval
    // list searches by.
    expect(listed.rows).toEqual([{ id: 'older' }])
  })

  // Uses a second app, because the shared one is closed by afterEach and must not be closed before
  // it.
  it('removes its files folder when the app closes', async () => {
    const other = await testApp()
    const dir = other.ctx.files.root
    expect(existsSync(dir)).toBe(true)
    await other.close()
    expect(existsSync(dir)).toBe(false)
  })
})
