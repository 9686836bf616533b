/*
 * Tests the member page shown as a frame inside the main window. A member info reply fills the
 * block at the top and updates the stored level, and that level in turn decides the menu, the
 * upgrade route and the certificate access. The tests vary three inputs: the level stored
 * beforehand, the reply and the page parameters. They then press entries and check the windows
 * opened, the toasts and the stored values. The last group covers logout and quit, which clear the
 * login data but keep what the next login needs.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import frame4 from '@/screens/personal/frame4.vue'
import { readCredentials, weChatLoginFields } from '@/services/credentials'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SERVER } from '../support'

const INFO = 'weixinVipMemberController.do?info'
/**
 * Addresses the frame within its window. Scripts meant for this page must name both, as the
 * refresh tests do.
 */
const owner = { win: 'main', frame: 'frame4' }

/**
 * Photo and certificate are empty here, which gives the default avatar and no badge; tests that
 * need a certificate override authBookPic.
 */
const agent = {
  memberName: '13800000003',
  memberBalance: 1000,
  rewardMoney: 12.5,
  referralCode: 'LQ0003',
  authBookPic: '',
  memberPhoto: '',
  dirctselLevelSettingEntity: { level: 3, nickName: '总代' },
}
/**
 * Has no level setting at all, which the page treats as a retail member.
 */
const retail = { memberName: '13800000006', memberBalance: 50, rewardMoney: 0, referralCode: 'LQ0006', memberPhoto: 'upload/avatar/a.png' }

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})
afterEach(() => { vi.useRealTimers() })

/**
 * Stores the level and registers the reply before mounting, because the page reads both as it
 * opens. When no reply is given, the handler is left alone, so a test can register its own
 * beforehand.
 */
async function open(opts: { level?: string, reply?: unknown, pageParam?: Record<string, string> } = {}) {
  if (opts.level !== undefined)
    runtime.local.values.set('myLevel', opts.level)
  if (opts.reply !== undefined)
    backend.on(INFO, opts.reply)
  return mountScreen(frame4, { owner, pageParam: opts.pageParam ?? { tongzhicount: '' } })
}

const texts = (w: VueWrapper) => w.findAll('.menu-text').map(e => e.text())
const press = async (w: VueWrapper, text: string) => {
  // Matches visible text or the alt text of an image, so avatar and badge can be pressed by name
  // too. The first match in document order is taken.
  const target = w.findAll('a, img').find(e => e.text() === text || e.attributes('alt') === text)
  if (!target)
    throw new Error(`no "${text}"`)
  await target.trigger('click')
  await flushPromises()
}
/**
 * Undefined as long as no window has been opened; beforeEach opens none here.
 */
const lastOpened = () => runtime.stack.opened.at(-1)

describe('member block', () => {
  it('shows an agent with balance, level name, invitation line and the default avatar, and stores the level', async () => {
    const w = await open({ level: '5', reply: agent })
    expect(w.find('.mine-name').text()).toBe('13800000003')
    expect(w.find('.mine-balance').text()).toBe('余额：1000')
    expect(w.find('.mine-level').text()).toBe('级别：总代')
    expect(w.find('.mine-invite').text()).toBe('邀请码：LQ0003')
    expect(w.find('.mine-avatar').attributes('src')).toBe('/images/header-pic.png')
    // The reply's numeric level 3 replaces the stored 5 and is kept as a string.
    expect(runtime.local.values.get('myLevel')).toBe('3')
    const [req] = backend.sent(INFO)
    expect([req!.method, req!.noCache]).toEqual(['GET', true])
  })

  it('shows a member without a level setting as "零售", without invitation line, and stores level 6', async () => {
    const w = await open({ level: '3', reply: retail })
    expect(w.find('.mine-level').text()).toBe('级别：零售')
    expect(w.find('.mine-invite').exists()).toBe(false)
    // A photo path from the reply is relative, so the server address is put in front of it.
    expect(w.find('.mine-avatar').attributes('src')).toBe(`${SERVER}upload/avatar/a.png`)
    // A missing level setting overwrites the stored 3 with 6, the level that stands for retail.
    expect(runtime.local.values.get('myLevel')).toBe('6')
  })

  // The dot depends on the count handed over in the page parameters: an empty string hides it, "3"
  // shows it.
  it.each([
    ['', false],
    ['3', true],
  ])('shows the message dot for tongzhicount "%s": %s', async (count, dot) => {
    const w = await open({ reply: agent, pageParam: { tongzhicount: count } })
    expect(w.find('.mine-msg-dot').exists()).toBe(dot)
  })

  it('refreshes when the main window asks for getMemberInfo', async () => {
    const w = await open({ reply: agent })
    // Registering the route again replaces the earlier reply, so a balance of 880 can only come
    // from the second fetch.
    backend.on(INFO, { ...agent, memberBalance: 880 })
    runtime.stack.execScript(owner, 'getMemberInfo')
    await flushPromises()
    expect(backend.sent(INFO)).toHaveLength(2)
    expect(w.find('.mine-balance').text()).toBe('余额：880')
  })

  it('keeps the fields as they were when the fetch fails', async () => {
    const w = await open({ reply: agent })
    // A failed refresh must not be taken for a reply without a level setting, which would turn the
    // level into 零售.
    backend.on(INFO, { status: 500, body: 'error' })
    runtime.stack.execScript(owner, 'getMemberInfo')
    await flushPromises()
    expect(w.find('.mine-level').text()).toBe('级别：总代')
  })
})

describe('menus by level', () => {
  const AGENT_TOOLS = ['我的库存', '升级申请', '收货地址', '我的消息', '我的团队', '我的利润', '我的审批', '我的奖励']
  const RETAIL_TOOLS = ['我的上级', '升级申请', '收货地址', '我的消息']
  // These entries surround the tools in both menus, so the test can compare the complete list in
  // order.
  const common = { head: ['待收货', '待发货', '换货'], tail: ['个人资料', '修改密码', '注销登录', '退出APP'] }

  // A level in the reply decides the menu. Without one, the level stored at opening decides, and
  // with nothing stored the agent menu is shown. In the last row the stored 2 therefore keeps the
  // agent menu, although the reply has no level setting.
  it.each([
    ['an agent reply', undefined, agent, AGENT_TOOLS],
    ['a level-6 reply', undefined, { ...agent, dirctselLevelSettingEntity: { level: 6, nickName: '零售' } }, RETAIL_TOOLS],
    ['no stored level and no reply', undefined, { status: 500, body: '' }, AGENT_TOOLS],
    ['stored level 6 and no reply', '6', { status: 500, body: '' }, RETAIL_TOOLS],
    ['stored level "6" and a reply without level setting', '6', retail, RETAIL_TOOLS],
    ['stored level 2 and a reply without level setting', '2', retail, AGENT_TOOLS],
  ])('%s shows the matching menu', async (_, level, reply, tools) => {
    const w = await open({ level, reply })
    expect(texts(w)).toEqual([...common.head, ...tools, ...common.tail])
  })
})

describe('entries', () => {
  // Different entries may share a target: 换货 and 我的库存 both open win_mystore_change, and 设置, 头像 and
  // 个人资料 all open win_personal_info.
  it.each([
    ['待收货', 'win_personal_3orderaccept'],
    ['待发货', 'win_personal_3orderpost'],
    ['换货', 'win_mystore_change'],
    ['我的库存', 'win_mystore_change'],
    ['收货地址', 'win_address'],
    ['我的消息', 'win_msg_list'],
    ['我的团队', 'win_personal_myteam'],
    ['我的利润', 'win_personal_lirong'],
    ['我的审批', 'win_audit_list'],
    ['我的奖励', 'win_personal_myreward'],
    ['个人资料', 'win_personal_info'],
    ['修改密码', 'win_edit_pass'],
    ['设置', 'win_personal_info'],
    ['消息', 'win_msg_list'],
    ['头像', 'win_personal_info'],
  ])('"%s" opens %s without page parameters', async (text, name) => {
    const w = await open({ reply: agent })
    // These two controls are looked up by their aria-label, not by the text or alt match that
    // press uses.
    if (text === '设置' || text === '消息')
      await w.find(`[aria-label="${text}"]`).trigger('click')
    else
      await press(w, text)
    expect(lastOpened()).toMatchObject({ name, page: name, pageParam: {} })
  })

  it('"我的上级" of the retail menu opens the team window', async () => {
    const w = await open({ level: '6', reply: retail })
    await press(w, '我的上级')
    expect(lastOpened()).toMatchObject({ name: 'win_personal_myteam', pageParam: {} })
  })

  it('"全部订单" opens the orders with the stored level and the certificate value', async () => {
    const w = await open({ reply: { ...agent, authBookPic: 'cert-1' } })
    await w.find('.mine-card-link').trigger('click')
    await flushPromises()
    // The level is passed as the stored string, so the reply's 3 arrives as '3'; authBook carries
    // authBookPic unchanged.
    expect(lastOpened()).toMatchObject({ name: 'win_personal_3order', pageParam: { mylevel: '3', authBook: 'cert-1' } })
  })

  it('the balance passes 0 for both amounts before the first reply, then the reply\'s', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holds the info reply back, so the first tap happens while the page has no amounts yet.
    backend.on(INFO, () => new Promise((resolve) => { answer = resolve }))
    const w = await open()
    await w.find('.mine-balance').trigger('click')
    // Both amounts must be the number 0 at this point, so the balance window receives numbers and
    // not undefined.
    expect(lastOpened()).toMatchObject({ name: 'win_personal_01balance', pageParam: { rewardMoney: 0, memberBalance: 0 } })
    answer(agent)
    await flushPromises()
    await w.find('.mine-balance').trigger('click')
    expect(lastOpened()).toMatchObject({ pageParam: { rewardMoney: 12.5, memberBalance: 1000 } })
  })
})

describe('certificate badge', () => {
  it('stays hidden while the member has no certificate', async () => {
    const w = await open({ reply: agent })
    // An empty authBookPic counts as no certificate.
    expect(w.find('.mine-badge').exists()).toBe(false)
  })

  it('opens the certificate with the entry parameters for an agent', async () => {
    const w = await open({ reply: { ...agent, authBookPic: 'cert-1' } })
    await press(w, '授权书')
    expect(lastOpened()).toMatchObject({ name: 'win_personal_02authbook', pageParam: { mylevel: '3', authBook: 'cert-1' } })
  })

  it('only toasts for a stored retail level', async () => {
    const w = await open({ reply: { ...agent, authBookPic: 'cert-1' } })
    // Set after opening, because the reply has just stored level 3. The toast shows that the level
    // is read from storage at the moment of the press.
    runtime.local.values.set('myLevel', '6')
    await press(w, '授权书')
    expect(runtime.toasts).toEqual([{ msg: '升级为代理可获取授权书', duration: 2000, location: 'bottom' }])
    expect(runtime.stack.opened).toEqual([])
  })
})

describe('upgrade routing', () => {
  it.each([
    ['6', 'loginInfoAddSelect', {}],
    ['3', 'win_apply_upgrade', { mylevel: '3', authBook: '' }],
    ['5', 'win_apply_upgrade', { mylevel: '5', authBook: '' }],
  ])('stored level %s opens %s', async (level, name, pageParam) => {
    // The failed reply leaves the stored level alone and authBook empty, so the route depends only
    // on the level set below.
    const w = await open({ reply: { status: 500, body: '' } })
    // The menu entry and the level line must lead to the same window, so both are pressed for each
    // level.
    for (const entry of ['升级申请', '级别']) {
      runtime.local.values.set('myLevel', level)
      // The level line shows a changing level name, so it is found by its class; the menu entry is
      // found by its exact text.
      const target = entry === '级别' ? w.find('.mine-level') : w.findAll('.menu-entry').find(e => e.text() === entry)!
      await target.trigger('click')
      await flushPromises()
      expect(lastOpened()).toMatchObject({ name, page: name, pageParam })
    }
    expect(runtime.stack.opened).toHaveLength(2)
  })

  it('a level-1 agent gets the alert and no window', async () => {
    const w = await open({ reply: { ...agent, dirctselLevelSettingEntity: { level: 1, nickName: '联创' } } })
    await press(w, '升级申请')
    await w.find('.mine-level').trigger('click')
    await flushPromises()
    // One alert for each of the two ways in, and neither opens a window.
    expect(runtime.alertTexts()).toEqual(['你已是最高级别了', '你已是最高级别了'])
    expect(runtime.stack.opened).toEqual([])
  })
})

describe('logout and quit', () => {
  const LOGOUT = 'loginController.do?logout2'

  // Sets up a logged-in device: phone, WeChat identity and member record in the preferences, the
  // password in the credential store, and two open windows that logout has to clear away.
  function storeLogin() {
    runtime.prefs.values.set('username', '13800000003')
    runtime.prefs.values.set('openId', 'wx-1')
    runtime.prefs.values.set('member', '{"id":"m3"}')
    runtime.credentials.values.set('password', 'secret')
    runtime.stack.openWin({ name: 'ad', page: 'ad' })
    runtime.stack.openWin({ name: 'main', page: 'main' })
  }

  it('logout forgets password and WeChat identity, keeps the phone, and swaps main for the login window', async () => {
    storeLogin()
    // The logout request is never answered here, so everything checked below must happen without
    // waiting for the server.
    backend.on(LOGOUT, () => new Promise(() => {}))
    const w = await open({ reply: agent })
    await press(w, '注销登录')
    expect(runtime.credentials.values.has('password')).toBe(false)
    expect(runtime.prefs.values.has('openId')).toBe(false)
    // The keys are sorted because their insertion order does not matter; only openId may be gone.
    expect([...runtime.prefs.values.keys()].sort()).toEqual(['member', 'username'])
    expect(runtime.local.values.get('myLevel')).toBe('3')
    const [req] = backend.sent(LOGOUT)
    expect([req!.method, req!.url, req!.noCache]).toEqual(['GET', 'loginController.do?logout2', true])
    expect(lastOpened()).toMatchObject({ name: 'login', page: 'login', slidBackEnabled: false })
    // Both ad and main have to be closed, so that login is the only window left to return to.
    expect(runtime.stack.wins.map(win => win.name)).toEqual(['login'])
  })

  // The last row stores a key without noting whose it is. It must still work for wx-1 after
  // logout, so the link to that identity has to survive the removal of openId.
  it.each([
    ['注销登录', true],
    ['退出APP', true],
    ['注销登录', false],
  ])('%s keeps the device\'s WeChat key (stored with its identity: %s), so the next WeChat login proves the binding', async (button, withOwner) => {
    storeLogin()
    runtime.credentials.values.set('wxKey', 'key-of-wx-1')
    if (withOwner)
      runtime.prefs.values.set('wxKeyFor', 'wx-1')
    backend.on(LOGOUT, { success: true })
    const w = await open({ reply: agent })
    await press(w, button)
    // With no identity stored, the key is reported as empty although the device still holds it.
    expect(await readCredentials()).toEqual({ username: '13800000003', openId: '', password: '', wxKey: '' })
    expect(await weChatLoginFields('wx-1')).toEqual({ openId: 'wx-1', wxKey: 'key-of-wx-1' })
    // The key goes out only with the identity it belongs to; any other identity is sent alone.
    expect(await weChatLoginFields('wx-other')).toEqual({ openId: 'wx-other' })
  })

  it('quit forgets the same values, logs out and ends the app silently 500 ms later', async () => {
    // Has to come before the press, so that the delay before the exit runs on the fake clock.
    vi.useFakeTimers()
    storeLogin()
    backend.on(LOGOUT, { success: true })
    const w = await open({ reply: agent })
    await press(w, '退出APP')
    expect(runtime.credentials.values.has('password')).toBe(false)
    expect(runtime.prefs.values.has('openId')).toBe(false)
    expect(runtime.prefs.values.get('username')).toBe('13800000003')
    expect(backend.sent(LOGOUT)).toHaveLength(1)
    // At 499 ms the app must still be running and at 500 ms it ends, which fixes the delay
    // exactly.
    vi.advanceTimersByTime(499)
    expect(runtime.exited).toBeNull()
    vi.advanceTimersByTime(1)
    expect(runtime.exited).toBe('silent')
    // Unlike logout, quitting leaves the window stack as it is.
    expect(runtime.stack.isOpen('main')).toBe(true)
  })
})
