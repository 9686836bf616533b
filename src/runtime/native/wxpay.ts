import type { WeChatPlugin } from '@lanqi/capacitor-wechat'
import type { WxPayService } from '../types'
import { createWxPay, payCancelled, payFailed, WXPAY_ERR } from '../browser/wxpay'

/**
 * WeChat Pay on a phone: the signed order opens the payment at WeChat Pay's gateway, then the
 * WeChat app takes the signed pay request and the payer confirms or cancels there.
 */
export function nativeWxPay(plugin: Pick<WeChatPlugin, 'register' | 'pay'>, gatewayUrl: () => string, fetchImpl?: typeof fetch): WxPayService {
  return createWxPay({
    gatewayUrl,
    fetchImpl,
    async complete({ config, payRequest }) {
      const r = await payRequest()
      try {
        await plugin.register({ appId: config.appId })
        const { result } = await plugin.pay({
          appId: r.appid!,
          partnerId: r.partnerid!,
          prepayId: r.prepayid!,
          nonceStr: r.noncestr!,
          timeStamp: r.timestamp!,
          package: r.package!,
          sign: r.sign!,
        })
        return { status: 'ok', result: result || '支付成功' }
      }
      catch (e) {
        const code = Number((e as { code?: unknown }).code)
        if (code === WXPAY_ERR.cancelled)
          return payCancelled
        const message = e instanceof Error ? e.message : '支付失败'
        return Number.isFinite(code) && code !== 0 ? { status: 'error', code, message } : payFailed(message)
      }
    },
  })
}
