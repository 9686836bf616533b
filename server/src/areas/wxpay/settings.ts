// The merchant's WeChat Pay settings on the server: read from the environment, never stored,
// shown or logged. Without all three, payments are refused. Outside production a value not set
// there is taken from the app's own settings (public/settings.json), so that the demo app, the
// backend service and the operator console sign alike; this is the one place that reads them.
import { readFileSync } from 'node:fs'

export interface MerchantSettings {
  appId: string
  mchId: string
  /** The 32-character partner key that signs payment messages. */
  partnerKey: string
}

interface AppPaySettings {
  wxPay_appId?: string
  wxPay_mchId?: string
  wxPay_partnerKey?: string
}

const APP_SETTINGS = new URL('../../../../public/settings.json', import.meta.url)
let appSettings: AppPaySettings | undefined

/** The app's settings file, read once; nothing when it is missing or unreadable. */
function appPaySettings(): AppPaySettings {
  if (!appSettings) {
    try {
      appSettings = JSON.parse(readFileSync(APP_SETTINGS, 'utf8')) as AppPaySettings
    }
    catch {
      appSettings = {}
    }
  }
  return appSettings
}

export function merchantSettings(env: NodeJS.ProcessEnv = process.env): MerchantSettings | null {
  const app = env.NODE_ENV === 'production' ? {} : appPaySettings()
  const appId = (env.WXPAY_APP_ID ?? app.wxPay_appId ?? '').trim()
  const mchId = (env.WXPAY_MCH_ID ?? app.wxPay_mchId ?? '').trim()
  const partnerKey = env.WXPAY_PARTNER_KEY ?? app.wxPay_partnerKey ?? ''
  return appId && mchId && partnerKey ? { appId, mchId, partnerKey } : null
}

/** Where the development payment gateway answers, under the backend's prefix (development mode only). */
export const DEV_GATEWAY_PATH = 'devWxPayGateway'
