import type { TestApp } from './helpers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE_CASES } from '../../tests/unit/phone-cases'
import { login, testApp } from './helpers'

// The backend takes a phone by the client's rule wherever one arrives: a number the login's code
// request takes is a receiver's phone too.
let app: TestApp
let cookie: string
beforeAll(async () => {
  app = await testApp()
  cookie = await login(app)
})
afterAll(() => app.close())

const get = async (url: string) => (await app.inject({ method: 'GET', url: `/api/${url}`, headers: { cookie } })).json()
const WRONG = '请输入正确的手机号'

describe('the phone rule on the backend', () => {
  it.each(PHONE_CASES.filter(([text]) => text))('%j is a phone: %s', async (text, valid) => {
    const code = await get(`weixinVipMemberZxController/public/sendRegCode.do?type=2&phone=${encodeURIComponent(text)}`)
    expect(code.msg === WRONG).toBe(!valid)
    const query = new URLSearchParams({ realname: '李四', tel: text, province: '浙江省', city: '杭州市', area: '西湖区', address: '人民路 1 号', id: '', defaultflag: '0' })
    const saved = await get(`weixinShopAddressController.do?save&bm=1&${query}`)
    expect(saved).toEqual(valid ? { success: true, msg: '保存成功' } : { success: false, msg: WRONG })
  })
})
