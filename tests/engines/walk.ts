// One member's walk through the app, on any engine (driver.ts): each step checked by what the member
// sees, and every page error since the launch failing the step it showed up in.
import type { EngineDriver } from './driver'
import { join } from 'node:path'
import { findField } from './page-scripts'

/** A member of the local backend's demo chain with a superior, a team, a balance and the agent menu. */
export interface WalkMember { phone: string, level: string, superior: string }

export interface StepResult { step: string, ok: boolean, error?: string }

const PASSWORD = '123456'
const GOODS = '澜栖玻尿酸补水面膜（10片装）'
const ADDRESS = { name: '林小溪', tel: '13912345678', street: '长安街 1 号' }

/** The latest login code of a phone from the development SMS outbox (README: "Every password login also asks for an SMS code"). */
async function loginCode(baseURL: string, phone: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const reply = await (await fetch(`${baseURL}api/devController/public/smsOutbox.do?phone=${phone}`)).json() as { obj?: { purpose?: string, code?: string } }
    if (reply.obj?.purpose === 'login' && /^\d{6}$/.test(reply.obj.code ?? ''))
      return reply.obj.code!
    await new Promise(resolve => setTimeout(resolve, 200))
  }
  throw new Error(`no login code for ${phone} in the SMS outbox`)
}

/** Asks `check` again until it holds, for up to 10 s. */
async function until(check: () => Promise<boolean>, failure: string): Promise<void> {
  for (let tries = 0; tries < 50; tries++) {
    if (await check())
      return
    await new Promise(resolve => setTimeout(resolve, 300))
  }
  throw new Error(failure)
}

/** A yuan amount as the app writes it after "¥" or "余额：" (two decimals). */
const yuan = (text: string, label: string): number => {
  const m = new RegExp(`${label}\\s*[¥￥]?\\s*(-?[\\d.]+)`).exec(text)
  if (!m)
    throw new Error(`"${label}" with an amount is not shown in: ${text.slice(0, 200)}`)
  return Number(m[1])
}

/**
 * Walks the app as `member` on `driver` against the backend at `baseURL`, saving a screenshot of each
 * step into `shots`. Steps after a failed one are not tried (each needs the one before).
 */
export async function walk(driver: EngineDriver, baseURL: string, member: WalkMember, shots: string): Promise<StepResult[]> {
  const d = driver
  /** The text the front window (and open dialogs) show, whitespace folded. */
  const frontText = () => d.evaluate<string>(`(function () {
    var layers = document.querySelectorAll('.win-layer:not([inert])'), text = ''
    for (var i = 0; i < layers.length; i++) text += ' ' + layers[i].innerText
    return text.replace(/\\s+/g, ' ')
  })()`)
  /** Icon controls have no text: the one with this label in the front window is clicked. */
  const tapLabel = async (label: string) => {
    const done = await d.evaluate<boolean>(`(function () {
      var all = document.querySelectorAll('[aria-label=${JSON.stringify(label)}]'), hit = null
      for (var i = 0; i < all.length; i++) if (!all[i].closest('[inert]') && all[i].getClientRects().length) hit = all[i]
      if (hit) hit.click()
      return !!hit
    })()`)
    if (!done)
      throw new Error(`no control labelled "${label}"`)
  }
  /** A field that opens a picker is tapped where it is: its input has only a placeholder. */
  const tapField = async (placeholder: string) => {
    const done = await d.evaluate<boolean>(`(function () { var f = (${findField})(${JSON.stringify(placeholder)}); if (f) f.click(); return !!f })()`)
    if (!done)
      throw new Error(`no field "${placeholder}"`)
  }

  let total = 0
  let balanceBefore = 0
  // Each step's screenshot shows what it checked: taken before a step goes back, else at its end.
  let shotPath = ''
  let shotTaken: boolean | undefined
  const shot = async () => {
    await d.screenshot(shotPath)
    shotTaken = true
  }
  const back = async () => {
    await shot()
    await tapLabel('返回')
    await d.waitText('必备工具')
  }
  const steps: [string, () => Promise<void>][] = [
    ['launch', async () => {
      await d.open(baseURL)
      // The splash shows for 5 s, then the login window.
      await d.waitText('获取验证码', 30_000)
      await d.waitText('还无账号？立即注册')
    }],
    ['log in with the SMS code', async () => {
      await d.fill('请输入您的手机号', member.phone)
      await d.tapText('获取验证码')
      await d.waitText('验证码已发送')
      await d.fill('请输入验证码', await loginCode(baseURL, member.phone))
      await d.fill('请输入登录密码', PASSWORD)
      await d.tapText('登 录')
      await d.waitText('全部产品')
    }],
    ['home', async () => {
      for (const text of ['首页', '专区', '素材库', '购物车', '我的', '全部产品'])
        await d.waitText(text)
      // The recommended goods are pictures named by their titles.
      await until(() => d.evaluate<boolean>(`[].some.call(document.querySelectorAll('.home-goods'), function (g) {
        return g.alt === ${JSON.stringify(GOODS)} && g.complete && g.naturalWidth > 0
      })`), `the recommended goods show no picture of "${GOODS}"`)
    }],
    ['goods detail', async () => {
      await d.tapText('全部产品')
      await d.tapText(GOODS)
      await d.waitText('产品详情')
      await d.waitText('加入购物车')
      if (!(await frontText()).includes(GOODS))
        throw new Error(`the detail does not show "${GOODS}"`)
    }],
    ['add to cart', async () => {
      await d.tapText('加入购物车')
      await d.waitText('加入购物车成功')
    }],
    ['cart', async () => {
      await d.tapText('购物车')
      await d.waitText('去结算（0）')
      await d.tapText('全选')
      await d.waitText('去结算（1）')
      if (!(await frontText()).includes(GOODS))
        throw new Error(`the cart does not list "${GOODS}"`)
    }],
    ['check out with the balance', async () => {
      await d.tapText('去结算（1）')
      await d.waitText('我要结算')
      await d.waitText('实付款')
      const text = await frontText()
      total = yuan(text, '实付款')
      balanceBefore = yuan(text, '余额')
      if (!(total > 0 && balanceBefore >= total))
        throw new Error(`a payable amount within the balance is not shown: ${text}`)
      await d.tapText('提交订单')
      await d.waitText('订单提交成功')
      await d.tapText('确定')
      await d.waitText('购物车空空如也')
    }],
    ['personal centre', async () => {
      await d.tapText('我的')
      await d.waitText(member.phone)
      await d.waitText(`级别：${member.level}`)
      await d.waitText('必备工具')
      // The balance shown is what the checkout showed less the order, or more: rewards from the downline
      // (walking side by side) only raise it; and no more than the backend holds now.
      const shown = yuan(await frontText(), '余额：')
      const held = await d.evaluate<number>(`fetch('api/weixinVipMemberController.do?info', { credentials: 'include' })
        .then(function (r) { return r.json() }).then(function (j) { return Number((j.obj || j).memberBalance) })`)
      if (!(shown >= Math.round((balanceBefore - total) * 100) / 100 && shown <= held))
        throw new Error(`the balance shows ${shown}: not between ${balanceBefore} less ${total} and the ${held} held`)
    }],
    ['order list', async () => {
      await d.tapText('全部订单')
      await d.waitText('我的订单')
      // The purchase just paid: kept as stock, paid from the balance, of the amount checked out.
      await d.waitText('购买库存')
      await d.waitText('余额支付')
      await d.waitText(`￥${total}`)
      await back()
    }],
    ['team', async () => {
      await d.tapText('我的团队')
      await d.waitText(`我的上级：${member.superior}`)
      // Every member walked has agents below: the list draws its rows.
      await d.waitText('我的下级代理')
      await d.waitText('姓名：')
      await back()
    }],
    ['profit chart', async () => {
      await d.tapText('我的利润')
      await d.waitText('本月的销售额是')
      // The chart is drawn: its canvas has pixels that are not blank, and they have stopped changing (the
      // chart grows into place).
      const pixels = () => d.evaluate<string>(`(function () {
        var c = document.querySelector('.win-layer:not([inert]) .profit-panel:not([style*="none"]) canvas')
        if (!c || !c.width || !c.height) return ''
        var px = c.getContext('2d').getImageData(0, 0, c.width, c.height).data, sum = 0
        for (var i = 0; i < px.length; i += 4) sum = (sum * 31 + px[i] + px[i + 3]) % 1000000007
        return sum ? String(sum) : ''
      })()`)
      let before = ''
      await until(async () => {
        const now = await pixels()
        const still = now !== '' && now === before
        before = now
        return still
      }, 'the month chart is not drawn')
      await back()
    }],
    ['add a shipping address', async () => {
      await d.tapText('收货地址')
      await d.tapText('新建收货地址')
      await d.fill('收货人', ADDRESS.name)
      await d.fill('手机号码', ADDRESS.tel)
      await tapField('所在地区')
      await d.tapText('确认')
      await d.waitText('所在地区')
      await until(() => d.evaluate<boolean>(`!!(${findField})('所在地区').value`), 'the region picker\'s "确认" filled in no region')
      await d.fill('详细地址：如道路、门牌号、小区、楼栋号、单元室等', ADDRESS.street)
      await d.tapText('保存收货地址')
      await d.waitText('保存成功')
      await d.tapText('确定')
      await d.waitText('地址管理')
      await d.waitText(`${ADDRESS.name} ${ADDRESS.tel}`)
      await d.waitText(ADDRESS.street)
    }],
  ]

  const results: StepResult[] = []
  let failed = false
  for (const [index, [step, run]] of steps.entries()) {
    if (failed) {
      results.push({ step, ok: false, error: 'not tried' })
      continue
    }
    let error: string | undefined
    shotPath = join(shots, `${String(index + 1).padStart(2, '0')}-${step.replace(/\W+/g, '-')}.png`)
    shotTaken = false
    try {
      await run()
    }
    catch (e) {
      error = e instanceof Error ? e.message : String(e)
    }
    try {
      const errors = await d.pageErrors()
      if (errors.length)
        error = [error, `page errors: ${errors.join(' | ')}`].filter(Boolean).join('; ')
      if (error || !shotTaken)
        await shot()
    }
    catch (e) {
      error ??= `the page no longer answers: ${e instanceof Error ? e.message : e}`
    }
    failed = error !== undefined
    results.push({ step, ok: !failed, error })
  }
  return results
}
