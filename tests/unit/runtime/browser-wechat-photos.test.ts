/*
 * Covers two helpers of the browser runtime: a simulated WeChat login and the arithmetic of the
 * picture cropper. The login runs in two steps, where auth yields a code after consent and
 * getToken exchanges that code for an openId; either step can answer with a numeric error instead.
 * The crop functions are called with plain boxes and sizes, going from the fitted scale through
 * moving and resizing to the picture pixels and the output size.
 */
import type { Consent } from '@/runtime/browser/wechat'
import { describe, expect, it } from 'vitest'
import { fitScale, initialCrop, moveCrop, outputSize, resizeCrop, toPicturePixels } from '@/runtime/browser/crop-geometry'
import { browserWeChat, openIdOf, SIMULATED_USERS } from '@/runtime/browser/wechat'

describe('the simulated WeChat', () => {
  const wechat = (consent: Consent, installed = true) => browserWeChat({
    installed: () => installed,
    appId: () => 'wx-app',
    appSecret: () => 'wx-secret',
    askConsent: async () => consent,
  })

  it('gives the openId of the consenting user for a code exchanged once, with the right app id and secret', async () => {
    const wx = wechat({ openId: 'demo-wx-3' })
    const auth = await wx.auth({ appId: 'wx-app', scope: 'snsapi_userinfo' })
    expect(auth.status).toBe('ok')
    // The code exists only on the 'ok' variant, so the status has to be checked again for the type
    // to narrow.
    const code = auth.status === 'ok' ? auth.code : ''
    expect(await wx.getToken({ appId: 'wx-app', appSecret: 'wx-secret', code })).toMatchObject({ status: 'ok', openId: 'demo-wx-3' })
    expect(await wx.getToken({ appId: 'wx-app', appSecret: 'wx-secret', code })).toEqual({ status: 'error', code: 40029 })
  })

  it.each([
    ['a wrong secret', { appId: 'wx-app', appSecret: 'nope' }, 40125],
    ['an empty secret', { appId: 'wx-app', appSecret: '' }, 40125],
    ['another app id', { appId: 'wx-other', appSecret: 'wx-secret' }, 40013],
  ])('refuses the code exchange with %s', async (_, given, code) => {
    const wx = wechat({ openId: 'demo-wx-3' })
    // Authorization uses the right app id and succeeds, so the error below comes from the exchange
    // alone.
    const auth = await wx.auth({ appId: 'wx-app', scope: 'snsapi_userinfo' })
    expect(await wx.getToken({ ...given, code: auth.status === 'ok' ? auth.code : '' })).toEqual({ status: 'error', code })
  })

  // The last two rows give consent on purpose: a missing installation or an unknown app id has to
  // fail even when the user would agree.
  it.each([
    ['refused', 'denied' as const, true, 'wx-app', -4],
    ['cancelled', 'cancelled' as const, true, 'wx-app', -2],
    ['asked while not installed', { openId: 'x' }, false, 'wx-app', -5],
    ['asked for an unknown app', { openId: 'x' }, true, 'wx-other', 40013],
  ])('gives WeChat\'s error code when authorization is %s', async (_, consent, installed, appId, code) => {
    expect(await wechat(consent, installed).auth({ appId, scope: 'snsapi_userinfo' })).toEqual({ status: 'error', code })
  })

  it('counts as installed by the setting', async () => {
    expect(await wechat('denied', false).isInstalled()).toBe(false)
    expect(await wechat('denied', true).isInstalled()).toBe(true)
  })

  it('offers the demo user bound to an account and gives every named user one stable identity', () => {
    expect(SIMULATED_USERS.map(u => u.openId)).toContain('demo-wx-3')
    expect(openIdOf('陈三木')).toBe('demo-wx-3')
    expect(openIdOf('小明')).toBe(openIdOf('小明'))
    expect(openIdOf('小明')).not.toBe(openIdOf('小红'))
    expect(openIdOf('小明')).toMatch(/^wx-sim-[0-9a-f]{8}$/)
  })
})

describe('the crop geometry', () => {
  const shown = { w: 300, h: 200 }

  it('fits a large picture into the stage and never enlarges a small one', () => {
    // The smaller ratio wins, so the whole picture fits: 300 / 3000 = 0.1 against 400 / 1000 =
    // 0.4. The small picture would allow 3, which is capped at 1.
    expect(fitScale({ w: 3000, h: 1000 }, { w: 300, h: 400 })).toBe(0.1)
    expect(fitScale({ w: 100, h: 100 }, { w: 300, h: 400 })).toBe(1)
  })

  it('starts centred on 80 % of the picture', () => {
    expect(initialCrop(shown)).toEqual({ x: 30, y: 20, w: 240, h: 160 })
  })

  it('moves the box only as far as the picture goes', () => {
    const box = { x: 30, y: 20, w: 240, h: 160 }
    // The box is 240 wide in a picture of 300, so x can reach 60 at most; y would become -80 and
    // stops at 0. The size never changes in a move.
    expect(moveCrop(box, 100, -100, shown)).toEqual({ x: 60, y: 0, w: 240, h: 160 })
  })

  // The corner opposite the dragged one stays fixed. For 'se' the box grows from (30, 20) to the
  // picture's edge: 300 - 30 = 270 and 200 - 20 = 180. For 'sw' the right edge stays at 30 + 240 =
  // 270, so the minimum width of 40 puts x at 230.
  it.each([
    ['se', 500, 500, { x: 30, y: 20, w: 270, h: 180 }],
    ['nw', -500, -500, { x: 0, y: 0, w: 270, h: 180 }],
    ['ne', -500, 10, { x: 30, y: 30, w: 40, h: 150 }],
    ['sw', 500, -500, { x: 230, y: 20, w: 40, h: 40 }],
  ] as const)('resizes by the %s corner within the picture, keeping a 40 px minimum', (corner, dx, dy, expected) => {
    expect(resizeCrop({ x: 30, y: 20, w: 240, h: 160 }, corner, dx, dy, shown)).toEqual(expected)
  })

  it('turns the box into whole picture pixels inside the picture and scales the result to the target width', () => {
    const area = toPicturePixels({ x: 30, y: 20, w: 240, h: 160 }, 0.1, { w: 3000, h: 2000 })
    expect(area).toEqual({ x: 300, y: 200, w: 2400, h: 1600 })
    // The box starts on the last pixel of a 300 by 200 picture, so its 40 by 40 is cut to the
    // single pixel left.
    expect(toPicturePixels({ x: 299, y: 199, w: 40, h: 40 }, 1, shown)).toEqual({ x: 299, y: 199, w: 1, h: 1 })
    // The height follows the width in proportion: 1600 * 150 / 2400 = 100. Without a target width
    // the area keeps its own size.
    expect(outputSize(area, 150)).toEqual({ w: 150, h: 100 })
    expect(outputSize(area)).toEqual({ w: 2400, h: 1600 })
  })
})
