/** WeChat's response codes the bridge passes on (0 success, -2 cancelled by the user, -4 denied). */
export type WeChatErrCode = number

export interface WeChatPayRequest {
  appId: string
  /** The merchant id. */
  partnerId: string
  prepayId: string
  nonceStr: string
  /** Seconds since 1970, as text. */
  timeStamp: string
  /** Always "Sign=WXPay". */
  package: string
  sign: string
}

/**
 * The bridge to the WeChat SDK. Failures reject with `code` set to WeChat's response code
 * (as text, the way plugin errors carry codes) and a message.
 */
export interface WeChatPlugin {
  /**
   * Registers the app with WeChat; needed once before the other calls. iOS: without `universalLink`
   * the one the build wrote into Info.plist (`WeChatUniversalLink`) is used.
   */
  register: (opts: { appId: string, universalLink?: string }) => Promise<void>
  isInstalled: () => Promise<{ installed: boolean }>
  /** Authorization: opens WeChat and gives the authorization code. */
  auth: (opts: { scope: 'snsapi_userinfo', state: string }) => Promise<{ code: string, state: string }>
  /** Payment of a prepaid order: opens WeChat and gives its result text. */
  pay: (opts: WeChatPayRequest) => Promise<{ result: string }>
}
