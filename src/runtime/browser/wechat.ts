import type { WeChatResult, WeChatService } from '../types'
import { showSheet } from './sheet'

// A stand-in for the WeChat SDK in a browser. Authorization shows a consent sheet where the member
// picks or names a simulated WeChat user; each simulated user has one stable openId. The code
// exchange checks the app id and app secret the way WeChat's server would.

export interface SimulatedUser {
  nickname: string
  openId: string
}

/** Simulated WeChat users offered by the consent sheet; 陈三木 is bound to a demo account already. */
export const SIMULATED_USERS: readonly SimulatedUser[] = [
  { nickname: '陈三木', openId: 'demo-wx-3' },
  { nickname: '微信用户甲', openId: 'wx-sim-a' },
  { nickname: '微信用户乙', openId: 'wx-sim-b' },
]

/** WeChat's error codes that the stand-in gives. */
export const WX_ERR = {
  userCancel: -2,
  authDenied: -4,
  unsupported: -5,
  invalidAppId: 40013,
  invalidCode: 40029,
  invalidSecret: 40125,
} as const

/** The stable openId of a simulated user named by the member: the same nickname, the same identity. */
export function openIdOf(nickname: string): string {
  const known = SIMULATED_USERS.find(u => u.nickname === nickname)
  if (known)
    return known.openId
  // FNV-1a over the UTF-16 code units: short, stable, well spread.
  let hash = 0x811C9DC5
  for (let i = 0; i < nickname.length; i++) {
    hash ^= nickname.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return `wx-sim-${hash.toString(16).padStart(8, '0')}`
}

export type Consent = { openId: string } | 'denied' | 'cancelled'
export type AskConsent = (appName: string) => Promise<Consent>

async function consentSheet(appName: string): Promise<Consent> {
  const { default: WeChatSheet } = await import('./WeChatSheet.vue')
  return showSheet<Consent>(WeChatSheet, { appName, users: SIMULATED_USERS })
}

const randomToken = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), b => b.toString(16).padStart(2, '0')).join('')

export interface WeChatConfig {
  /** Whether WeChat counts as installed (a setting). */
  installed: () => boolean
  /** The app id and secret WeChat knows the app by. */
  appId: () => string
  appSecret: () => string
  /** Asks the member for consent; the consent sheet unless a test gives another. */
  askConsent?: AskConsent
}

export function browserWeChat(config: WeChatConfig): WeChatService {
  const ask = config.askConsent ?? consentSheet
  // Authorization codes are single use and belong to the app they were given to.
  const grants = new Map<string, { appId: string, openId: string }>()
  const error = (code: number): WeChatResult<never> => ({ status: 'error', code })

  return {
    isInstalled: async () => config.installed(),
    async auth({ appId }) {
      if (!config.installed())
        return error(WX_ERR.unsupported)
      if (!appId || appId !== config.appId())
        return error(WX_ERR.invalidAppId)
      const consent = await ask('澜栖优选')
      if (consent === 'denied')
        return error(WX_ERR.authDenied)
      if (consent === 'cancelled')
        return error(WX_ERR.userCancel)
      const code = randomToken()
      grants.set(code, { appId, openId: consent.openId })
      return { status: 'ok', code }
    },
    async getToken({ appId, appSecret, code }) {
      const grant = grants.get(code)
      grants.delete(code)
      if (!grant)
        return error(WX_ERR.invalidCode)
      if (grant.appId !== appId)
        return error(WX_ERR.invalidAppId)
      if (!appSecret || appSecret !== config.appSecret())
        return error(WX_ERR.invalidSecret)
      return { status: 'ok', accessToken: randomToken(), openId: grant.openId }
    },
  }
}
