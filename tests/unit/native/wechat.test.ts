/*
 * Follows a WeChat login through the bridge: register the app, authorize, then exchange the code
 * for a token. Registration and exchange are logged in `calls`, which shows both their order and
 * that registration is not repeated. The remaining tests check that plugin rejections, a foreign
 * answer and network failures all become numeric error codes.
 */
import type { WeChatPlugin } from '@lanqi/capacitor-wechat'
import type { TokenReply } from '@/runtime/native/wechat'
import { describe, expect, it } from 'vitest'
import { nativeWeChat } from '@/runtime/native/wechat'

/**
 * The second argument decides how the exchange ends: a reply object is returned, an `Error` is
 * thrown as a network failure would be.
 */
function rig(plugin: Partial<WeChatPlugin>, token: TokenReply | Error = { access_token: 'AT', openid: 'o-1' }) {
  const calls: unknown[] = []
  const full: WeChatPlugin = {
    register: async o => void calls.push(['register', o]),
    isInstalled: async () => ({ installed: true }),
    // Echoes the state it was given, so the answer matches the request. The authorization call is
    // not logged, which keeps it out of the expected `calls`.
    auth: async o => ({ code: 'C1', state: o.state }),
    pay: async () => ({ result: '' }),
    ...plugin,
  }
  const service = nativeWeChat({
    plugin: full,
    exchange: async (q) => {
      calls.push(['exchange', q])
      if (token instanceof Error)
        throw token
      return token
    },
    // A fixed state makes the mismatch case predictable: the service sends 'S1', and a reply
    // carrying 'other' must be rejected.
    randomState: () => 'S1',
    appId: () => 'wx1',
  })
  return { calls, service }
}

describe('WeChat login through the bridge plugin', () => {
  it('registers the app once, authorizes and exchanges the code with WeChat', async () => {
    const { calls, service } = rig({})
    expect(await service.auth({ appId: 'wx1', scope: 'snsapi_userinfo' })).toEqual({ status: 'ok', code: 'C1' })
    await service.auth({ appId: 'wx1', scope: 'snsapi_userinfo' })
    expect(await service.getToken({ appId: 'wx1', appSecret: 'sec', code: 'C1' })).toEqual({ status: 'ok', accessToken: 'AT', openId: 'o-1' })
    // One 'register' entry for two authorizations and a token request shows that the service
    // remembers a successful registration.
    expect(calls).toEqual([
      ['register', { appId: 'wx1' }],
      ['exchange', { appid: 'wx1', secret: 'sec', code: 'C1', grant_type: 'authorization_code' }],
    ])
  })

  // The bridge gives its codes as strings, so '-2' has to come out as the number -2. The 'not
  // installed' case already fails at registration, before authorization starts. A reply with a
  // foreign state has no code of its own and is treated like a denial, -4.
  it.each([
    ['cancelled in WeChat', { auth: () => Promise.reject(Object.assign(new Error('cancel'), { code: '-2' })) }, -2],
    ['denied in WeChat', { auth: () => Promise.reject(Object.assign(new Error('denied'), { code: '-4' })) }, -4],
    ['not installed', { register: () => Promise.reject(Object.assign(new Error('no'), { code: '-5' })) }, -5],
    ['an answer to another request', { auth: async () => ({ code: 'C9', state: 'other' }) }, -4],
  ] as [string, Partial<WeChatPlugin>, number][])('authorization %s is WeChat error %i', async (_, plugin, code) => {
    expect(await rig(plugin).service.auth({ appId: 'wx1', scope: 'snsapi_userinfo' })).toEqual({ status: 'error', code })
  })

  // WeChat's own `errcode` is passed on unchanged, while a thrown exchange has none and is
  // reported as -5.
  it.each([
    ['a refused code', { errcode: 40029 }, 40029],
    ['no network', new Error('offline'), -5],
  ] as [string, TokenReply | Error, number][])('the exchange with %s is an error', async (_, token, code) => {
    expect(await rig({}, token).service.getToken({ appId: 'wx1', appSecret: 's', code: 'C' })).toEqual({ status: 'error', code })
  })

  it('registers the app before asking whether WeChat is installed', async () => {
    const { calls, service } = rig({})
    expect(await service.isInstalled()).toBe(true)
    expect(calls).toEqual([['register', { appId: 'wx1' }]])
  })

  it('says WeChat is missing when the bridge cannot tell', async () => {
    expect(await rig({ isInstalled: () => Promise.reject(new Error('not implemented')) }).service.isInstalled()).toBe(false)
  })
})
