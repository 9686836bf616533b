import type { WeChatPlugin } from '@lanqi/capacitor-wechat'
import type { WeChatResult, WeChatService } from '../types'

/** WeChat's code when the app cannot take the request (not installed, not registered). */
const UNSUPPORTED = -5
/** WeChat's code when an answer does not belong to the request (state mismatch). */
const AUTH_DENIED = -4

/** The reply of WeChat's code-for-token exchange. */
export interface TokenReply {
  access_token?: string
  openid?: string
  errcode?: number
}

export interface NativeWeChatDeps {
  plugin: WeChatPlugin
  /** WeChat's exchange of an authorization code (`sns/oauth2/access_token`), over native HTTP. */
  exchange: (query: { appid: string, secret: string, code: string, grant_type: 'authorization_code' }) => Promise<TokenReply>
  randomState: () => string
  /** The app id WeChat knows the app by (a setting), registered before the installed test. */
  appId: () => string
}

const codeOf = (e: unknown) => {
  const code = Number((e as { code?: unknown })?.code)
  return Number.isFinite(code) && code !== 0 ? code : UNSUPPORTED
}

/** WeChat login through the WeChat app (the bridge plugin) and WeChat's own token exchange. */
export function nativeWeChat(deps: NativeWeChatDeps): WeChatService {
  const registered = new Set<string>()
  const register = async (appId: string) => {
    if (!registered.has(appId)) {
      await deps.plugin.register({ appId })
      registered.add(appId)
    }
  }
  const error = (code: number): WeChatResult<never> => ({ status: 'error', code })

  return {
    async isInstalled() {
      try {
        await register(deps.appId())
        return (await deps.plugin.isInstalled()).installed
      }
      catch {
        return false
      }
    },
    async auth({ appId, scope }) {
      const state = deps.randomState()
      try {
        await register(appId)
        const reply = await deps.plugin.auth({ scope, state })
        return reply.state === state ? { status: 'ok', code: reply.code } : error(AUTH_DENIED)
      }
      catch (e) {
        return error(codeOf(e))
      }
    },
    async getToken({ appId, appSecret, code }) {
      try {
        const reply = await deps.exchange({ appid: appId, secret: appSecret, code, grant_type: 'authorization_code' })
        if (reply.errcode || !reply.access_token || !reply.openid)
          return error(reply.errcode || UNSUPPORTED)
        return { status: 'ok', accessToken: reply.access_token, openId: reply.openid }
      }
      catch {
        return error(UNSUPPORTED)
      }
    },
  }
}
