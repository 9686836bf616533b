/*
 * Mounts the team, rewards and certificate screens against a scripted backend and checks the
 * requests they send as well as the text they show. A new runtime and backend are set up before
 * each test, so routes and recorded requests don't carry over. Stored level and routes have to be
 * in place before mounting, because the screens load their data as they mount. mountScreen flushes
 * pending promises before it returns, so the assertions can read the DOM and the records at once.
 */
import type { TestRuntime } from '@/runtime/testing'
import type { SentRequest } from '../support'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import win_personal_02authbook from '@/screens/team/win_personal_02authbook.vue'
import win_personal_myreward from '@/screens/team/win_personal_myreward.vue'
import win_personal_myteam from '@/screens/team/win_personal_myteam.vue'
import { FakeBackend, installTestRuntime, mountScreen, SERVER } from '../support'

const TEAM = 'weixinVipMemberZxController.do?myDownLevels'
const REWARDS = 'directRebateController.do?datagrid'
const INFO = 'weixinVipMemberController.do?info'

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

describe('my team', () => {
  // Rows are read by position: index 1 is the name, 3 the photo path, 4 the month's sales and 5
  // the level name. The second row leaves the last three empty or null to bring out the defaults.
  const rows = [
    ['m4', '吴四海', '138', 'upload/avatar/w.png', 1234.5, '省代'],
    ['m8', '新会员', '137', '', null, null],
  ]

  it('shows the superior and each downline by position, with defaults for an empty photo, null level and null sales', async () => {
    runtime.local.values.set('myLevel', '3')
    backend.on(TEAM, { success: true, attributes: { parent: '周二雅', list: rows } })
    const w = await mountScreen(win_personal_myteam)
    // Comparing the whole list also proves that one request was sent and no more; the true stands
    // for a fetch with cache 'no-store'.
    expect(backend.requests.map(r => [r.method, r.url, r.noCache])).toEqual([['GET', TEAM, true]])
    expect(w.find('.team-parent').text()).toBe('我的上级：周二雅')
    expect(w.find('.team-heading').text()).toBe('我的下级代理')
    expect(w.findAll('.team-row').map(r => [r.find('.team-name').text(), r.find('.team-level').text(), r.find('.team-sales').text()])).toEqual([
      ['姓名：吴四海', '级别：省代', '本月销售额：1234.5元'],
      ['姓名：新会员', '级别：零售', '本月销售额：0元'],
    ])
    // A photo path from the backend is relative and gets the server URL in front, while the
    // default picture is a path of the app itself.
    expect(w.findAll('.team-photo').map(i => i.attributes('src'))).toEqual([`${SERVER}upload/avatar/w.png`, '/images/header-pic.png'])
  })

  it('makes only the first rows of a team of thousands, with pictures loaded as they come near', async () => {
    runtime.local.values.set('myLevel', '3')
    const team = Array.from({ length: 5000 }, (_, i) => [`m${i}`, `成员${i}`, '139', '', i, '特约'])
    backend.on(TEAM, { success: true, attributes: { parent: '周二雅', list: team } })
    const w = await mountScreen(win_personal_myteam)
    const made = w.findAll('.team-row')
    // Without this lower bound the checks below would pass on an empty list, since every() is true
    // for no rows and an empty slice equals an empty list.
    expect(made.length).toBeGreaterThan(0)
    expect(made.length).toBeLessThanOrEqual(30)
    expect(made.map(r => r.find('.team-name').text())).toEqual(team.slice(0, made.length).map(m => `姓名：${m[1]}`))
    expect(made.every(r => r.find('.team-photo').attributes('loading') === 'lazy')).toBe(true)
  })

  it('shows a retail member the superior alone', async () => {
    runtime.local.values.set('myLevel', '6')
    // The backend still sends two downlines here, so their absence shows that the screen hides
    // them for stored level 6, not that there was nothing to show.
    backend.on(TEAM, { success: true, attributes: { parent: '吴四海', list: rows } })
    const w = await mountScreen(win_personal_myteam)
    expect(w.find('.team-parent').text()).toBe('我的上级：吴四海')
    expect(w.find('.team-heading').exists()).toBe(false)
    expect(w.findAll('.team-row')).toHaveLength(0)
  })

  it('reads "无" for a reply without a superior record', async () => {
    runtime.local.values.set('myLevel', '3')
    // The reply has no attributes object at all, so the superior and the list both have to survive
    // its absence.
    backend.on(TEAM, { success: false })
    const w = await mountScreen(win_personal_myteam)
    expect(w.find('.team-parent').text()).toBe('我的上级：无')
    expect(w.findAll('.team-row')).toHaveLength(0)
  })
})

describe('my rewards', () => {
  // The payer sits under one flat key that contains a dot, not in a nested moneyMember object. Day
  // and amounts are easy to trace: i = 1 gives 2026-12-11, and 5% of 159 is 7.95.
  const reward = (i: number, payer = '') => ({ 'createDate': `2026-12-${10 + i} 10:00:00`, 'orderMoney': 159, 'money': 7.95, 'bili': '5%', 'num': 1, 'moneyMember.memberName': payer })

  it('asks page by page with the exact query and shows each reward, "平台" for an empty payer', async () => {
    // Rows come back for page 1 with size 10 alone; a request with another ending gets an empty
    // page, so a change of paging shows up as missing rewards.
    backend.on(REWARDS, (req: SentRequest) => ({ rows: req.url.endsWith('page=1&rows=10') ? [reward(1), reward(2, '13800000002')] : [] }))
    const w = await mountScreen(win_personal_myreward, { owner: { win: 'win_personal_myreward' } })
    expect(backend.requests.map(r => [r.method, r.url])).toEqual([['GET', 'directRebateController.do?datagrid&me=1&field=createDate,orderMoney,bili,money,num,moneyMember.memberName&sort=createDate&order=desc&page=1&rows=10']])
    expect(w.findAll('.reward-row')[0]!.findAll('p').map(p => p.text())).toEqual(['奖励日期：2026-12-11 10:00:00', '订单金额：159元', '奖励金额：7.95元', '奖励人：平台', '奖励比例：5%'])
    expect(w.findAll('.reward-row')[1]!.text()).toContain('奖励人：13800000002')
    expect(w.find('.reward-empty').exists()).toBe(false)
  })

  it('tells a member without rewards to keep going, with the end notice', async () => {
    backend.on(REWARDS, { rows: [] })
    const w = await mountScreen(win_personal_myreward, { owner: { win: 'win_personal_myreward' } })
    expect(w.find('.reward-empty').text()).toBe('暂时还没有奖励，继续努力！')
    // An empty first page is also the last one, so the end notice appears together with the
    // message in the list.
    expect(runtime.notices).toEqual([{ title: '信息', msg: '没有更多了', duration: 500 }])
  })
})

describe('certificate', () => {
  // The join time is built from local date parts, so the day on the certificate is 6 September in
  // whatever time zone the tests run.
  const member = {
    memberRealName: '陈三木',
    memberWx: 'wx_lq0003',
    memberIdent: '440106199201015113',
    createTime: new Date(2025, 8, 6, 10, 0).getTime(),
    dirctselLevelSettingEntity: { level: 3, nickName: '总代' },
  }

  it('writes the grant, details, code and term over the certificate picture', async () => {
    // Just Date is faked. Timers stay real, so asynchronous work during mounting can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 11 is December. The term's end year follows from this date: 2026 plus one gives the
    // 2027 expected below.
    vi.setSystemTime(new Date(2026, 11, 24))
    backend.on(INFO, member)
    const w = await mountScreen(win_personal_02authbook, { pageParam: { authBook: 'SQ2026LQ0003' } })
    vi.useRealTimers()
    expect(backend.requests.map(r => [r.url, r.noCache])).toEqual([[INFO, true]])
    expect(w.find('.auth-book-picture').attributes('src')).toBe('/images/authbook.jpg')
    expect(w.find('.auth-book-grant').findAll('p').map(p => p.text())).toEqual([
      '兹授权\u00a0陈三木\u00a0为澜栖·沐禾品牌大中华区\u00a0总代\u00a0代理商。',
      '将负责我司在大中华区',
      '产品的宣传、销售及客户服务等相关的',
      '业务经营及推广事宜，',
      '特此授权。',
    ])
    expect(w.findAll('.auth-book-grant u').map(u => u.text())).toEqual(['陈三木', '总代'])
    // The expected code is derived from the fixture because the timestamp depends on the local
    // time zone; the 03 is level 3 padded to two digits.
    expect(w.find('.auth-book-details').findAll('p').map(p => p.text())).toEqual([
      '姓名：陈三木',
      '微信ID：wx_lq0003',
      `授权编码：${member.createTime}03`,
      '身份证号：440106199201015113',
    ])
    expect(w.find('.auth-book-term').text()).toBe('授权期限：2025年09月06日——2027年09月06日')
  })

  it('tells a member without a certificate so', async () => {
    backend.on(INFO, member)
    // The member record loads normally, so the empty authBook page parameter alone decides that
    // there is no certificate.
    const w = await mountScreen(win_personal_02authbook, { pageParam: { authBook: '' } })
    expect(w.find('.auth-book-none').text()).toBe('还没有获得授权书')
    expect(w.find('.auth-book-picture').exists()).toBe(false)
  })

  it('shows the title bar alone when the member record does not come', async () => {
    // A failed load differs from having no certificate: authBook is filled here, and neither the
    // picture area nor the "none" message may appear.
    backend.on(INFO, { status: 500, body: 'error' })
    const w = await mountScreen(win_personal_02authbook, { pageParam: { authBook: 'x' } })
    expect(w.find('.title-bar-title').text()).toBe('我的授权书')
    expect(w.find('.auth-book-area').exists()).toBe(false)
    expect(w.find('.auth-book-none').exists()).toBe(false)
  })
})
