// The merchant's WeChat Pay settings on the server: read from the environment, never stored,
// shown or logged. Without all three, payments are refused.

export interface MerchantSettings {
  appId: string
  mchId: string
  /** The 32-character partner key that signs payment messages. */
  partnerKey: string
}

export function merchantSettings(env: NodeJS.ProcessEnv = process.env): MerchantSettings | null {
  const appId = env.WXPAY_APP_ID?.trim() ?? ''
  const mchId = env.WXPAY_MCH_ID?.trim() ?? ''
  const partnerKey = env.WXPAY_PARTNER_KEY ?? ''
  return appId && mchId && partnerKey ? { appId, mchId, partnerKey } : null
}

/** Where the development payment gateway answers, under the backend's prefix (development mode only). */
export const DEV_GATEWAY_PATH = 'devWxPayGateway'
