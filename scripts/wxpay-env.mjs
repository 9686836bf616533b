// The local backend reads its own copy of the WeChat Pay merchant settings from the environment
// (WXPAY_APP_ID, WXPAY_MCH_ID, WXPAY_PARTNER_KEY). Outside production, values not set there are
// taken from the app's public/settings.json, so that the demo app and the local backend sign alike.
import { readFileSync } from 'node:fs'

export function wxPayEnv(env = process.env) {
  if (env.NODE_ENV === 'production')
    return {}
  let app = {}
  try {
    app = JSON.parse(readFileSync('public/settings.json', 'utf8'))
  }
  catch {}
  return {
    WXPAY_APP_ID: env.WXPAY_APP_ID ?? app.wxPay_appId ?? '',
    WXPAY_MCH_ID: env.WXPAY_MCH_ID ?? app.wxPay_mchId ?? '',
    WXPAY_PARTNER_KEY: env.WXPAY_PARTNER_KEY ?? app.wxPay_partnerKey ?? '',
  }
}
