/*
 * Exercises the personal information screen against a fake backend and a test runtime. Both are
 * rebuilt before each test, with the full member record already answering INFO, so a test only
 * overrides the reply it cares about. A reply must be registered before the screen asks for it:
 * before mounting for the first load, or before the reload is triggered. The first group covers
 * the rows, the editor they open and the reload; the second follows the avatar from the photo pick
 * through the upload to the new picture.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import win_personal_info from '@/screens/personal/win_personal_info.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SERVER } from '../support'

const INFO = 'weixinVipMemberController.do?info'
const UPLOAD = 'weixinVipMemberZxController.do?editHeaderPic'
const owner = { win: 'win_personal_info' }
/**
 * There is deliberately no memberWx key here, so the WeChat row shows what an absent value looks
 * like. The raw memberSex '2' is the code the screen must turn into 女.
 */
const member = { memberIdent: '110101199003071233', memberRealName: '陈三木', memberSex: '2', memberQq: '', memberMobile: '13800000003', memberPhoto: '' }

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend().on(INFO, member)
})

const rowValue = (w: Awaited<ReturnType<typeof mountScreen>>, field: string) => w.find(`[data-field="${field}"] .info-value`).text()

describe('profile rows', () => {
  it('shows the member\'s data, the sex as 男 or 女, and nothing for a missing value', async () => {
    // Removes the key itself instead of blanking it, so the QQ row is tested with an undefined
    // value.
    const { memberQq: _, ...withoutQq } = member
    backend.on(INFO, withoutQq)
    const w = await mountScreen(win_personal_info, { owner })
    expect(w.find('.title-bar-title').text()).toBe('个人信息')
    expect(w.findAll('.info-label').map(l => l.text())).toEqual(['头像', '身份证号码', '真实姓名', '性别', 'QQ号', '微信号', '手机号'])
    expect(['memberIdent', 'memberRealName', 'memberSex', 'memberQq', 'memberWx', 'memberMobile'].map(f => rowValue(w, f)))
      .toEqual(['110101199003071233', '陈三木', '女', '', '', '13800000003'])
    expect(w.find('[data-field="memberMobile"] .info-arrow').exists()).toBe(false)
    expect(w.find('.info-avatar').attributes('src')).toBe('/images/header-pic.png')
    const [req] = backend.sent(INFO)
    expect(req!.noCache).toBe(true)
  })

  it.each([
    ['memberIdent', '110101199003071233', '身份证号码'],
    ['memberRealName', '陈三木', '真实姓名'],
    ['memberSex', '女', '性别'],
    ['memberWx', '', '微信号'],
  ])('pressing the %s row opens the editor with the value as shown', async (name, value, text) => {
    const w = await mountScreen(win_personal_info, { owner })
    await w.find(`[data-field="${name}"]`).trigger('click')
    // The editor receives the displayed text, not the stored one: for memberSex the value is '女',
    // although the record holds '2'.
    expect(runtime.stack.opened.at(-1)).toEqual({ name: 'win_personal_info_edit', page: 'win_personal_info_edit', pageParam: { name, value, text } })
  })

  it('pressing the phone row opens nothing', async () => {
    const w = await mountScreen(win_personal_info, { owner })
    await w.find('[data-field="memberMobile"]').trigger('click')
    expect(runtime.stack.opened).toEqual([])
  })

  it('reloads when the editor asks for getMemberInfo', async () => {
    const w = await mountScreen(win_personal_info, { owner })
    // Replaces the reply after the first load has finished, so the new name can only come from a
    // second request.
    backend.on(INFO, { ...member, memberRealName: '陈森' })
    runtime.stack.execScript(owner, 'getMemberInfo')
    await flushPromises()
    expect(rowValue(w, 'memberRealName')).toBe('陈森')
  })
})

describe('avatar upload', () => {
  async function pressAvatar() {
    const w = await mountScreen(win_personal_info, { owner })
    // The click starts a chain of pick, upload and redraw that trigger() does not wait for; the
    // flush lets it settle before a test looks at the result.
    await w.find('.info-avatar').trigger('click')
    await flushPromises()
    return w
  }

  it('uploads the cropped picture, shows it and asks the personal centre to refresh', async () => {
    const refresh = vi.fn()
    // Registers the spy as a named script of the frame inside the main window. The screen calls it
    // by window, frame and name, so all three must match for the refresh to arrive.
    runtime.stack.expose({ win: 'main', frame: 'frame4' }, 'getMemberInfo', refresh)
    runtime.photoResult = { status: 'ok', base64: 'iVBORw0KGgo=', mime: 'image/jpeg' }
    backend.on(UPLOAD, { success: true, msg: 'upload/avatar/new.jpg' })
    const w = await pressAvatar()
    expect(runtime.photoPicks).toEqual([{ allowEdit: true, quality: 50, targetWidth: 150 }])
    const [req] = backend.sent(UPLOAD)
    expect([req!.method, req!.url, req!.form, req!.noCache]).toEqual(['POST', UPLOAD, { fileStr: 'iVBORw0KGgo=' }, true])
    // On success msg carries a path relative to the server, so the picture address is SERVER
    // followed by that path. On a refusal the same field carries the text to alert.
    expect(w.find('.info-avatar').attributes('src')).toBe(`${SERVER}upload/avatar/new.jpg`)
    expect(refresh).toHaveBeenCalledOnce()
  })

  it('alerts the refusal and keeps the avatar', async () => {
    runtime.photoResult = { status: 'ok', base64: 'AAAA', mime: 'image/jpeg' }
    backend.on(UPLOAD, { success: false, msg: '请选择一张图片' })
    const w = await pressAvatar()
    expect(runtime.alertTexts()).toEqual(['请选择一张图片'])
    expect(w.find('.info-avatar').attributes('src')).toBe('/images/header-pic.png')
  })

  it('sends nothing when the pick is cancelled or the album cannot be opened', async () => {
    runtime.photoResult = { status: 'cancel' }
    await pressAvatar()
    // The rejection stands for an album that cannot be opened. Both picks run against the same
    // backend, so the two empty lists below cover the cancelled pick and the failed one together.
    runtime.photos.pick = async () => { throw new Error('unavailable') }
    await pressAvatar()
    expect(backend.sent(UPLOAD)).toEqual([])
    expect(runtime.alerts).toEqual([])
  })
})
