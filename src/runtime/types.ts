// The runtime layer: every capability of the phone runtime that screens use, in one typed shape.
// Screens never touch browser APIs; they reach these services through `rt()` or `useWin()`.
// Implementations: ./browser (the app in a browser), ./testing (scriptable, for component tests).
import type { WxPayOrder } from '@/domain/wx-pay-order'

/** A WeChat Pay order as the checkouts compose it (a pure rule of the app, in domain/). */
export type { WxPayOrder }

export type PageParam = Record<string, unknown>

export interface Rect {
  x: number
  y: number
  w: number
  /** Height in px; 'auto' fills the rest of the window below y. */
  h: number | 'auto'
}

export interface WinOpenOptions {
  /** Window name; opening a name that is already open brings that window to the front. */
  name: string
  /** Page (screen) shown in the window, e.g. `win_goods_detail`. */
  page: string
  pageParam?: PageParam
  /** Swipe from the left edge closes the window. Default true. */
  slidBackEnabled?: boolean
  /** Vertical scroll bar shown. Default true. */
  vScrollBarEnabled?: boolean
  /** Re-create the page when the window is already open. Default false. */
  reload?: boolean
}

export interface FrameOpenOptions {
  name: string
  page: string
  pageParam?: PageParam
  rect: Rect
  /** Re-create the page when the frame is already open. Default false. */
  reload?: boolean
  bounces?: boolean
  /** CSS background; frames are transparent by default. */
  bgColor?: string
}

/** Where a cross-window function call is addressed. */
export interface ScriptTarget {
  /** Window name; omitted means the caller's own window. */
  win?: string
  /** Frame name inside that window. */
  frame?: string
}

/** The window or frame a service call is made from. */
export interface Owner {
  win: string
  frame?: string
}

export interface WindowService {
  openWin: (opts: WinOpenOptions) => void
  /** Close the named window (default: the caller's). */
  closeWin: (name: string) => void
  /** Close every window above the named one. */
  closeToWin: (name: string) => void
  isOpen: (name: string) => boolean
  openFrame: (owner: Owner, opts: FrameOpenOptions) => void
  closeFrame: (owner: Owner, name: string) => void
  setFrameAttr: (owner: Owner, name: string, attr: { rect?: Partial<Rect>, hidden?: boolean }) => void
  bringFrameToFront: (owner: Owner, name: string) => void
  sendFrameToBack: (owner: Owner, name: string) => void
  /** Register a function that other windows may call on `owner`. */
  expose: (owner: Owner, fn: string, impl: (...args: unknown[]) => unknown) => void
  /** Run a named function of an open window or frame; nothing happens when it is not open. */
  execScript: (target: Required<Pick<ScriptTarget, 'win'>> & ScriptTarget, fn: string, ...args: unknown[]) => void
}

export type RuntimeEvent =
  | 'keyback'
  | 'resume'
  | 'viewappear'
  | 'scrolltobottom'

export interface EventOptions {
  /** For 'scrolltobottom': fire when within this many px of the bottom. Default 0. */
  threshold?: number
}

export interface EventService {
  /** Listen on behalf of `owner`; the listener ends with its window or frame. Returns an unsubscribe. */
  on: (owner: Owner, event: RuntimeEvent, listener: () => void, opts?: EventOptions) => () => void
}

/** A key-value store whose values survive restarts. */
export interface KeyValueStore {
  get: (key: string) => Promise<string | null>
  set: (key: string, value: string) => Promise<void>
  remove: (key: string) => Promise<void>
}

export interface DownloadOptions {
  url: string
  /** File name inside the app's file storage. */
  fileName: string
  /** Continue a download that was cut off. */
  resumable?: boolean
  /** A file of that name stored already is taken as it is, without fetching it again. */
  cache?: boolean
}

export interface FileStorage {
  exists: (fileName: string) => Promise<boolean>
  /** An address an <img> can show, or null when the file is absent. */
  displayUrl: (fileName: string) => Promise<string | null>
  /** Download into the file storage; resolves when the whole file is stored. */
  download: (opts: DownloadOptions) => Promise<'done' | 'failed'>
}

export type ToastLocation = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  msg: string
  /** Milliseconds. Default 2000. */
  duration?: number
  location?: ToastLocation
}

export interface AlertOptions {
  title?: string
  msg: string
  buttons?: [string]
}

export interface ConfirmOptions {
  title?: string
  msg: string
  /** Left and right button labels. */
  buttons: [string, string]
  /** What the field keeps of what is typed or pasted (the field's number rule); by default digits and a decimal point. */
  read?: (text: string) => string
}

export interface AmountOptions {
  title: string
  defaultValue?: string
  /** Left and right button labels. */
  buttons: [string, string]
  /** What the field keeps of what is typed or pasted (its number rule); without one, digits and a decimal point. */
  read?: (text: string) => string
}

/** Which button of a two-button dialog was tapped: 1 the left, 2 the right. */
export type ButtonIndex = 1 | 2

export interface DialogService {
  toast: (opts: ToastOptions) => void
  /** Resolves when the alert is dismissed. */
  alert: (opts: AlertOptions) => Promise<void>
  /** Tapping outside does not close it. */
  confirm: (opts: ConfirmOptions) => Promise<ButtonIndex>
  /**
   * Amount entry. `onButton` runs for each tap; the dialog closes when it returns true
   * and stays open (with its text) when it returns false.
   */
  amount: (opts: AmountOptions, onButton: (buttonIndex: ButtonIndex, text: string) => boolean | Promise<boolean>) => Promise<void>
  /** A brief titled notice, e.g. the end-of-list notice. */
  notice: (opts: { title: string, msg: string, duration: number }) => void
}

export type StatusBarStyle = 'dark' | 'light'
export type Platform = 'browser' | 'android' | 'ios' | 'test'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface DeviceService {
  platform: Platform
  setStatusBarStyle: (style: StatusBarStyle) => void
  setKeepScreenOn: (on: boolean) => void
  setFullScreen: (on: boolean) => void
  /** Ends the app. `silent` ends it without the runtime's normal farewell. */
  exitApp: (mode?: 'normal' | 'silent') => void
  safeArea: () => SafeArea
  /** The window's size in logical px. */
  screenSize: () => { width: number, height: number }
}

export interface PhotoPickOptions {
  /** Let the member crop the picture. */
  allowEdit?: boolean
  /** JPEG quality, 1 to 100. */
  quality?: number
  /** Width in px the picture is scaled to. */
  targetWidth?: number
}

export type PhotoPickResult =
  | { status: 'ok', /** The picture as base64 text, without a data: prefix. */ base64: string, mime: string }
  | { status: 'cancel' }

export interface PhotoService {
  /** Pick one picture from the photo album. */
  pick: (opts: PhotoPickOptions) => Promise<PhotoPickResult>
}

export type WeChatResult<T> = ({ status: 'ok' } & T) | { status: 'error', /** WeChat's error code. */ code: number }

export interface WeChatService {
  isInstalled: () => Promise<boolean>
  /** Authorization with the app id and a scope; gives an authorization code. */
  auth: (opts: { appId: string, scope: 'snsapi_userinfo' }) => Promise<WeChatResult<{ code: string }>>
  /** Exchanges the authorization code for an access token and the user's openId. */
  getToken: (opts: { appId: string, appSecret: string, code: string }) => Promise<WeChatResult<{ accessToken: string, openId: string }>>
}

export interface ClipboardService {
  /** Put a text on the clipboard; rejects with a `RuntimeError` when the platform refuses. */
  setText: (opts: { text: string }) => Promise<void>
}

export type AlbumSaveResult = { status: 'ok' } | { status: 'error', message: string }

export interface AlbumService {
  /**
   * Save a picture of the app's file storage to the phone's photo album. A platform without an
   * album the app may write to throws `RuntimeError('UNAVAILABLE')`.
   */
  savePicture: (opts: { /** File name inside the app's file storage. */ fileName: string }) => Promise<AlbumSaveResult>
}

export interface ShareOptions {
  /** The text shared with the pictures ('' for none). */
  text: string
  /** File names inside the app's file storage, in the order they are shown. */
  pictures: string[]
}

export interface ShareService {
  /** Open the phone's share sheet with a text and pictures; resolves when the sheet is closed. */
  share: (opts: ShareOptions) => Promise<{ status: 'shared' | 'closed' }>
}

export interface AppOpenOptions {
  /** The app's URL scheme, e.g. `weixin://` (how iOS opens it). */
  scheme: string
  /** The app's package name, e.g. `com.tencent.mm` (how Android opens it). */
  androidPackage: string
  /** The app's name as the member knows it, e.g. "微信". */
  appName: string
}

export interface AppLauncher {
  /** Open another installed app; 'missing' when it is not installed. */
  open: (opts: AppOpenOptions) => Promise<{ status: 'opened' | 'missing' }>
}

export interface ScanOptions {
  /** Read codes held at any angle, not only upright. */
  autoRotate?: boolean
  /** Keep the picture a code was read from in the photo album. */
  saveToAlbum?: boolean
}

/** How a scan ended: a code read, the member left the scanner, or the scanner failed. */
export type ScanResult =
  | { status: 'ok', /** The text the QR code holds. */ text: string }
  | { status: 'cancelled' }
  | { status: 'error', /** Why, for diagnostics; not a text for the member. */ message: string }

export interface ScannerService {
  /** Opens the QR-code scanner until one code is read or the member leaves it. */
  scan: (opts: ScanOptions) => Promise<ScanResult>
}

/** The merchant settings the WeChat Pay module pays with. */
export interface WxPayConfig {
  /** The WeChat app id of the app. */
  appId: string
  /** The merchant id. */
  mchId: string
  /** The 32-character partner key that signs payment requests (a secret). */
  partnerKey: string
  /** Where WeChat Pay sends the payment notification: the backend's notify address. */
  notifyUrl: string
}

/** Configuring succeeded, or failed with the module's error details and result. */
export type WxPayConfigResult = { status: 'ok' } | { status: 'error', details: string, result: string }

/**
 * Paid, with the module's result text; or failed, with WeChat's numeric code (-2: the payer
 * cancelled) and the module's message.
 */
export type WxPayResult = { status: 'ok', result: string } | { status: 'error', code: number, message: string }

export interface WxPayService {
  configure: (config: WxPayConfig) => Promise<WxPayConfigResult>
  /** Pays an order with the configured merchant; the payer confirms or cancels in WeChat. */
  pay: (order: WxPayOrder) => Promise<WxPayResult>
}

export interface LogService {
  /** A diagnostic line; callers go through `diag()` so that nothing secret is written. */
  write: (line: string) => void
  /** A named moment of the app's life (splash shown, main shown), for the benchmark. */
  mark: (name: string) => void
}

/** Timers for screens (countdowns, tickers, delays); each gives a cancel, harmless once fired. */
export interface TimerService {
  /** Runs `fn` once, `ms` from now. */
  after: (ms: number, fn: () => void) => () => void
  /** Runs `fn` every `ms` until cancelled. */
  every: (ms: number, fn: () => void) => () => void
}

export interface Runtime {
  windows: WindowService
  events: EventService
  /** Preferences: small named values shared by all windows. */
  prefs: KeyValueStore
  /** Protected credential storage: encrypted at rest. */
  credentials: KeyValueStore
  /** Local storage. */
  local: KeyValueStore
  files: FileStorage
  dialogs: DialogService
  device: DeviceService
  log: LogService
  photos: PhotoService
  wechat: WeChatService
  clipboard: ClipboardService
  album: AlbumService
  share: ShareService
  apps: AppLauncher
  /** QR-code scanner. */
  scanner: ScannerService
  wxPay: WxPayService
  timers: TimerService
}

/** A coded failure of a runtime capability, e.g. a feature this platform does not have. */
export class RuntimeError extends Error {
  constructor(readonly code: 'UNAVAILABLE' | 'CANCELLED' | 'FAILED', message: string) {
    super(message)
    this.name = 'RuntimeError'
  }
}
