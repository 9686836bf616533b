/*
 * Takes an order through the payment service to the request handed to the WeChat app. A fake
 * gateway checks the signed order and answers with a signed prepay id, and the service then has to
 * sign a second message for the app. Both signatures are recomputed here with the shared key.
 * `configure` has to come before `pay`, because it supplies the merchant data and the key used for
 * signing.
 */
import type { WeChatPayRequest, WeChatPlugin } from '@lanqi/capacitor-wechat'
import type { WxPayOrder } from '@/runtime'
import { describe, expect, it } from 'vitest'
import { readXml, signed, signOf, writeXml } from '@/runtime/browser/wxpay-message'
import { nativeWxPay } from '@/runtime/native/wxpay'

/**
 * Used by both the service configuration and the fake gateway, so each side can verify what the
 * other signed.
 */
const KEY = 'k'.repeat(32)
const config = { appId: 'wxapp', mchId: '1900000001', partnerKey: KEY, notifyUrl: 'https://shop.example/mhWxPay/public/wxNotify.do' }
const order: WxPayOrder = {
  body: 'VIP礼盒', detail: '', tradeNo: 'D1', totalFee: 1990, feeType: 'CNY', clientIp: '127.0.0.1', deviceInfo: 'APP',
  attach: '', timeStart: '', timeExpire: '', goodsTag: '', productId: '', openId: '',
}

/** WeChat Pay's gateway: opens a payment for a correctly signed order. */
const gateway: typeof fetch = async (url, init) => {
  // The order travels as XML, so all its fields are text here: the numeric fee 1990 is compared as
  // '1990' below.
  const fields = readXml(String(init?.body))!
  expect(String(url)).toBe('https://api.mch.weixin.qq.com/pay/unifiedorder')
  expect(fields.sign).toBe(signOf(fields, KEY))
  expect(fields.total_fee).toBe('1990')
  // The reply is signed with the same key, so a service that verifies the gateway's answer will
  // accept it.
  return new Response(writeXml(signed({ return_code: 'SUCCESS', result_code: 'SUCCESS', prepay_id: 'wx-prepay-1' }, KEY)))
}

function rig(pay: WeChatPlugin['pay']) {
  const handed: WeChatPayRequest[] = []
  const service = nativeWxPay({
    register: async () => {},
    pay: async (req) => {
      // Recorded before the outcome is produced, so `handed` also holds requests that the app goes
      // on to refuse.
      handed.push(req)
      return pay(req)
    },
  }, () => 'https://api.mch.weixin.qq.com/', gateway)
  return { handed, service }
}

const weChatError = (code: string, message: string) => Object.assign(new Error(message), { code })

describe('WeChat Pay through the WeChat app', () => {
  it('hands WeChat the signed pay request of the opened payment', async () => {
    const { handed, service } = rig(async () => ({ result: '' }))
    expect(await service.configure(config)).toEqual({ status: 'ok' })
    expect(await service.pay(order)).toEqual({ status: 'ok', result: '支付成功' })
    const req = handed[0]!
    expect(req).toMatchObject({ appId: 'wxapp', partnerId: '1900000001', prepayId: 'wx-prepay-1', package: 'Sign=WXPay' })
    // The app's message uses lowercase field names, unlike the properties of the plugin request,
    // and the names are part of what is signed. Nonce and timestamp are taken from the request
    // itself because they differ from run to run.
    const signed = { appid: req.appId, partnerid: req.partnerId, prepayid: req.prepayId, package: req.package, noncestr: req.nonceStr, timestamp: req.timeStamp }
    expect(req.sign).toBe(signOf(signed, KEY))
  })

  // A cancel gets the service's own text, '用户取消支付', in place of the plugin's 'cancel'. The other
  // codes keep the message they came with; in each case the string code becomes a number.
  it.each([
    ['cancelled by the payer', weChatError('-2', 'cancel'), { status: 'error', code: -2, message: '用户取消支付' }],
    ['refused by WeChat', weChatError('-1', '签名错误'), { status: 'error', code: -1, message: '签名错误' }],
    ['without WeChat on the phone', weChatError('-5', 'WeChat is not installed'), { status: 'error', code: -5, message: 'WeChat is not installed' }],
  ])('a payment %s fails with WeChat\'s code', async (_, error, expected) => {
    const { service } = rig(() => Promise.reject(error))
    await service.configure(config)
    expect(await service.pay(order)).toEqual(expected)
  })

  it('does not reach WeChat before it is configured', async () => {
    const { handed, service } = rig(async () => ({ result: '' }))
    // Skips `configure`, so there is no key to sign with. The payment must end as error -1 without
    // anything being handed to the app.
    expect(await service.pay(order)).toMatchObject({ status: 'error', code: -1 })
    expect(handed).toEqual([])
  })
})
