import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { form, login, testApp } from './helpers'

let app: TestApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

describe('login and session', () => {
  it('logs in by phone and password, then answers member info on the session cookie', async () => {
    const cookie = await login(app, '13800000003')
    const res = await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie } })
    expect(res.statusCode).toBe(200)
    const member = res.json()
    expect(member).toMatchObject({ memberName: '13800000003', level: 3, dirctselLevelSettingEntity: { level: 3, nickName: '总代' } })
    expect(JSON.stringify(member)).not.toMatch(/password|scrypt/)
  })

  it.each([
    ['wrong password', { memberName: '13800000003', password: 'nope', openId: '' }, undefined],
    ['unknown phone', { memberName: '13999999999', password: '123456', openId: '' }, undefined],
    ['unbound WeChat identity', { memberName: '', password: '', openId: 'wx-nobody' }, '-10'],
  ])('refuses a login with %s', async (_, fields, code) => {
    const res = await app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController/public/checkMemberLoginZx.do', ...form(fields) })
    expect(res.json()).toMatchObject({ success: false, ...(code ? { code } : {}) })
    expect(res.cookies.find(c => c.name === 'SESSION')).toBeUndefined()
  })

  it('answers a call without a session with the login page, which the client detects', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info' })
    expect(res.statusCode).toBe(401)
    expect(res.body).toContain('loginController.do')
  })

  it('gives a retail member no level setting', async () => {
    const cookie = await login(app, '13800000006')
    const member = (await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie } })).json()
    expect(member.level).toBe(6)
    expect(member.dirctselLevelSettingEntity).toBeUndefined()
  })

  it('ends the session at logout', async () => {
    const cookie = await login(app)
    await app.inject({ method: 'GET', url: '/api/loginController.do?logout2', headers: { cookie } })
    const res = await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie } })
    expect(res.statusCode).toBe(401)
  })
})

describe('list queries and files', () => {
  it('answers the splash query before any login with the named fields only', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping', ...form({ page: '1', rows: '1', field: 'id,title,imageName,imageHref' }) })
    const { rows } = res.json()
    expect(rows).toHaveLength(1)
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'imageHref', 'imageName', 'title'])
    const picture = await app.inject({ method: 'GET', url: `/api/${rows[0].imageHref}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })

  it('flattens dotted fields and ignores unknown fields and sort columns', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/cmsArticleController.do?datagrid', ...form({ field: 'id,cmsMenuEntity.enName,password;drop table members', sort: 'id; drop table x', order: 'desc' }) })
    expect(res.statusCode).toBe(200)
    expect(res.json().rows[0]).toEqual({ 'id': 'article-shanping', 'cmsMenuEntity.enName': 'shanping' })
  })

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

  it('serves a stored file through the file-fetch endpoint', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/systemController/showOrDownByurl.do?dbPath=upload/cms/kaiping-winter.jpg' })
    expect(res.statusCode).toBe(200)
  })
})
