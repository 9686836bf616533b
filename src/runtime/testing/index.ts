import type { AlbumSaveResult, AlertOptions, AmountOptions, AppOpenOptions, ButtonIndex, ConfirmOptions, DownloadOptions, KeyValueStore, PhotoPickOptions, PhotoPickResult, Platform, Runtime, ScanOptions, ScanResult, ShareOptions, StatusBarStyle, ToastOptions, WeChatResult, WxPayConfig, WxPayConfigResult, WxPayOrder, WxPayResult } from '../types'
import { RuntimeError } from '../types'
import { systemTimers } from '../timers'
import { WindowStack } from '../window-stack'

/**
 * An in-memory store whose contents a test can read and preset (`values`). Like a platform's
 * stores, which answer across a bridge, every call settles some turns later (`turns` promise
 * jobs; calls on one store settle in order): code that does not await a write goes on before it
 * has landed, so a test that looks at that moment sees the missed await.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>()
  constructor(initial: Record<string, string> = {}, private readonly turns = 2) {
    Object.entries(initial).forEach(([k, v]) => this.values.set(k, v))
  }

  private later<T>(op: () => T): Promise<T> {
    let turn = Promise.resolve()
    for (let i = 0; i < this.turns; i++)
      turn = turn.then(() => {})
    return turn.then(op)
  }

  get(key: string): Promise<string | null> {
    return this.later(() => this.values.get(key) ?? null)
  }

  set(key: string, value: string): Promise<void> {
    return this.later(() => { this.values.set(key, value) })
  }

  remove(key: string): Promise<void> {
    return this.later(() => { this.values.delete(key) })
  }
}

/** What the device stores held at one moment. */
export interface StoredValues {
  prefs: Map<string, string>
  credentials: Map<string, string>
  local: Map<string, string>
}

export interface AmountAnswer {
  button: ButtonIndex
  text: string
}

/**
 * A runtime for component and unit tests: it shows nothing, records every toast, alert,
 * window opened and stored value, and answers dialogs as the test scripts them.
 */
export class TestRuntime implements Runtime {
  readonly stack = new WindowStack()
  readonly windows = this.stack
  readonly events = this.stack
  readonly prefs = new MemoryStore()
  /** Protected storage settles later than the others: stores do not settle in step with each other. */
  readonly credentials = new MemoryStore({}, 6)
  readonly local = new MemoryStore()
  /** What the stores held as each window opened (its latest opening), by window name. */
  readonly storedAtOpen = new Map<string, StoredValues>()
  /** What the stores held as each window closed: on a phone a closed window's script ends, and a write it did not wait for may never land. */
  readonly storedAtClose = new Map<string, StoredValues>()

  constructor() {
    const { openWin, closeWin } = this.stack
    this.stack.openWin = (opts) => {
      this.storedAtOpen.set(opts.name, this.stored())
      openWin.call(this.stack, opts)
    }
    this.stack.closeWin = (name) => {
      if (this.stack.isOpen(name))
        this.storedAtClose.set(name, this.stored())
      closeWin.call(this.stack, name)
    }
  }

  private stored(): StoredValues {
    return { prefs: new Map(this.prefs.values), credentials: new Map(this.credentials.values), local: new Map(this.local.values) }
  }

  readonly toasts: Required<ToastOptions>[] = []
  readonly alerts: AlertOptions[] = []
  readonly confirms: ConfirmOptions[] = []
  readonly notices: { title: string, msg: string, duration: number }[] = []
  readonly amounts: Omit<AmountOptions, 'read'>[] = []
  readonly logLines: string[] = []
  /** Answers for the next confirm dialogs, in order; 2 (the right button) when none is left. */
  confirmAnswers: ButtonIndex[] = []
  /**
   * `auto` (the default): alerts close and confirms are answered as soon as they show.
   * `held`: like a phone's, they stay open until the test answers them with `answerAlert()` /
   * `answerConfirm()`, so a test can tell what a screen does before and after the member taps.
   */
  dialogMode: 'auto' | 'held' = 'auto'
  private readonly held: { kind: 'alert' | 'confirm', answer: (button: ButtonIndex) => void }[] = []
  /** Taps for the next amount dialogs, in order; taps are tried until one closes the dialog. */
  amountAnswers: AmountAnswer[] = []

  readonly fileData = new Map<string, string>()
  readonly downloads: { url: string, fileName: string }[] = []
  /** Every download asked for, with all its options. */
  readonly downloadRequests: DownloadOptions[] = []
  downloadResult: 'done' | 'failed' = 'done'
  /** When set, answers each download instead of `downloadResult` (e.g. to finish them in another order). */
  downloadHandler: ((opts: DownloadOptions) => Promise<'done' | 'failed'>) | null = null
  readonly files = {
    exists: async (fileName: string) => this.fileData.has(fileName),
    displayUrl: async (fileName: string) => (this.fileData.has(fileName) ? `file://${fileName}` : null),
    download: async (opts: DownloadOptions) => {
      const { url, fileName } = opts
      this.downloads.push({ url, fileName })
      this.downloadRequests.push(opts)
      if (opts.cache && this.fileData.has(fileName))
        return 'done'
      const result = this.downloadHandler ? await this.downloadHandler(opts) : this.downloadResult
      if (result === 'done')
        this.fileData.set(fileName, url)
      return result
    },
  }

  readonly dialogs = {
    toast: ({ msg, duration = 2000, location = 'bottom' }: ToastOptions) => {
      this.toasts.push({ msg, duration, location })
    },
    alert: async (opts: AlertOptions) => {
      this.alerts.push(opts)
      if (this.dialogMode === 'held')
        await new Promise<void>(resolve => this.held.push({ kind: 'alert', answer: () => resolve() }))
    },
    confirm: async (opts: ConfirmOptions) => {
      this.confirms.push(opts)
      if (this.dialogMode === 'held')
        return new Promise<ButtonIndex>(resolve => this.held.push({ kind: 'confirm', answer: resolve }))
      return this.confirmAnswers.shift() ?? 2
    },
    // The answers' texts reach the screen as scripted, past any field rule (as a paste would).
    amount: async ({ read: _read, ...opts }: AmountOptions, onButton: (b: ButtonIndex, text: string) => boolean | Promise<boolean>) => {
      this.amounts.push(opts)
      for (let answer = this.amountAnswers.shift(); answer; answer = this.amountAnswers.shift()) {
        if (await onButton(answer.button, answer.text))
          return
      }
    },
    notice: (opts: { title: string, msg: string, duration: number }) => {
      this.notices.push(opts)
    },
  }

  statusBar: StatusBarStyle | null = null
  keepScreenOn = false
  fullScreen = false
  exited: 'normal' | 'silent' | null = null
  readonly device = {
    platform: 'test' as Platform,
    setStatusBarStyle: (style: StatusBarStyle) => { this.statusBar = style },
    setKeepScreenOn: (on: boolean) => { this.keepScreenOn = on },
    setFullScreen: (on: boolean) => { this.fullScreen = on },
    exitApp: (mode: 'normal' | 'silent' = 'normal') => { this.exited = mode },
    safeArea: () => ({ top: 20, bottom: 34, left: 0, right: 0 }),
    screenSize: () => ({ width: 375, height: 667 }),
  }

  /** The platform's timers: a test drives them with `vi.useFakeTimers()` / `vi.advanceTimersByTime()`. */
  readonly timers = systemTimers()
  readonly marks: string[] = []
  readonly log = { write: (line: string) => { this.logLines.push(line) }, mark: (name: string) => { this.marks.push(name) } }

  /** What the next photo pick gives. */
  photoResult: PhotoPickResult = { status: 'cancel' }
  readonly photoPicks: PhotoPickOptions[] = []
  readonly photos = {
    pick: async (opts: PhotoPickOptions) => {
      this.photoPicks.push(opts)
      return this.photoResult
    },
  }

  /** The simulated WeChat: installed or not, and what authorization and code exchange give. */
  wechatInstalled = true
  wechatAuth: WeChatResult<{ code: string }> = { status: 'ok', code: 'auth-code' }
  wechatToken: WeChatResult<{ accessToken: string, openId: string }> = { status: 'ok', accessToken: 'token', openId: 'wx-open-id' }
  readonly wechatCalls: { call: 'auth' | 'getToken', opts: Record<string, string> }[] = []
  readonly wechat = {
    isInstalled: async () => this.wechatInstalled,
    auth: async (opts: { appId: string, scope: 'snsapi_userinfo' }) => {
      this.wechatCalls.push({ call: 'auth', opts })
      return this.wechatAuth
    },
    getToken: async (opts: { appId: string, appSecret: string, code: string }) => {
      this.wechatCalls.push({ call: 'getToken', opts })
      return this.wechatToken
    },
  }

  /** The clipboard's text, and every text put on it. */
  clipboardText = ''
  readonly clipboardTexts: string[] = []
  readonly clipboard = {
    setText: async ({ text }: { text: string }) => {
      this.clipboardTexts.push(text)
      this.clipboardText = text
    },
  }

  /** Pictures saved to the album, and what the next saves give (in order; 'ok' when none is left). */
  readonly albumSaves: string[] = []
  albumResults: AlbumSaveResult[] = []
  readonly album = {
    savePicture: async ({ fileName }: { fileName: string }) => {
      if (this.device.platform !== 'ios' && this.device.platform !== 'android')
        throw new RuntimeError('UNAVAILABLE', 'no photo album here')
      this.albumSaves.push(fileName)
      return this.albumResults.shift() ?? { status: 'ok' as const }
    },
  }

  /** Share sheets opened, with their text and pictures. */
  readonly shares: ShareOptions[] = []
  readonly share = {
    share: async (opts: ShareOptions) => {
      this.shares.push({ text: opts.text, pictures: [...opts.pictures] })
      return { status: 'shared' as const }
    },
  }

  /** Other apps opened; whether they count as installed. */
  readonly appsOpened: AppOpenOptions[] = []
  appsInstalled = true
  readonly apps = {
    open: async (opts: AppOpenOptions) => {
      this.appsOpened.push(opts)
      return { status: this.appsInstalled ? 'opened' as const : 'missing' as const }
    },
  }

  /**
   * What the next scans give, in order. When none is left the scanner stays open (the scan waits)
   * until the test answers it with `answerScan()`.
   */
  scanAnswers: ScanResult[] = []
  /** The options of every scan opened, in order. */
  readonly scans: ScanOptions[] = []
  private waitingScan: ((result: ScanResult) => void) | null = null
  readonly scanner = {
    scan: (opts: ScanOptions): Promise<ScanResult> => {
      this.scans.push(opts)
      const answer = this.scanAnswers.shift()
      if (answer)
        return Promise.resolve(answer)
      return new Promise((resolve) => { this.waitingScan = resolve })
    },
  }

  /** Whether a scan is open and waiting for an answer. */
  get scannerOpen(): boolean {
    return this.waitingScan !== null
  }

  /** Ends the scan that is open with `result`. */
  answerScan(result: ScanResult): void {
    const resolve = this.waitingScan
    if (!resolve)
      throw new Error('no scan is open')
    this.waitingScan = null
    resolve(result)
  }

  /** The simulated WeChat Pay: what configuring and paying give, and every call made. */
  wxPayConfigResult: WxPayConfigResult = { status: 'ok' }
  wxPayResult: WxPayResult = { status: 'ok', result: '支付成功' }
  readonly wxPayCalls: ({ call: 'configure', config: WxPayConfig } | { call: 'pay', order: WxPayOrder })[] = []
  readonly wxPay = {
    configure: async (config: WxPayConfig) => {
      this.wxPayCalls.push({ call: 'configure', config })
      return this.wxPayConfigResult
    },
    pay: async (order: WxPayOrder) => {
      this.wxPayCalls.push({ call: 'pay', order })
      return this.wxPayResult
    },
  }

  /** The names of the windows opened so far, in order. */
  openedNames(): string[] {
    return this.stack.opened.map(o => o.name)
  }

  toastTexts(): string[] {
    return this.toasts.map(t => t.msg)
  }

  /** How many held alerts and confirms are open, oldest first. */
  openDialogs(): ('alert' | 'confirm')[] {
    return this.held.map(d => d.kind)
  }

  /** Taps the button of the oldest held alert. */
  answerAlert(): void {
    this.answerHeld('alert', 1)
  }

  /** Taps a button (1 left, 2 right) of the oldest held confirm. */
  answerConfirm(button: ButtonIndex): void {
    this.answerHeld('confirm', button)
  }

  private answerHeld(kind: 'alert' | 'confirm', button: ButtonIndex): void {
    const open = this.held[0]
    if (open?.kind !== kind)
      throw new Error(`no ${kind} is open (open: ${this.openDialogs().join(', ') || 'none'})`)
    this.held.shift()
    open.answer(button)
  }

  alertTexts(): string[] {
    return this.alerts.map(a => a.msg)
  }
}
