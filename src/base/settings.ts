// Settings are read at start from settings.json beside index.html, so one build can be
// pointed at any backend service by replacing that file.

export interface Settings {
  /** Base URL of the backend service, ending in "/". A relative value is taken against the page. */
  serverUrl: string
  /** Diagnostic lines on; some validations only warn (registration, binding). */
  debug: boolean
  /** WeChat app id and app secret, for the WeChat login. */
  wxAppId: string
  wxAppSecret: string
  /** WeChat Pay settings. */
  wxPay_appId: string
  wxPay_mchId: string
  wxPay_partnerKey: string
  wxPay_notifyUrl: string
  /** Browser stand-in only: the payment gateway's base address, ending in "/" (default: the local backend's development gateway). */
  wxPay_gatewayUrl: string
  /** The client IP sent with a WeChat Pay order. */
  clientIp: string
  /** Browser stand-in only: whether WeChat counts as installed. */
  wxInstalled: boolean
}

/** Settings that are never shown or written to the diagnostic log. */
export const SECRET_SETTINGS: readonly (keyof Settings)[] = ['wxAppSecret', 'wxPay_partnerKey']

const defaults: Settings = {
  serverUrl: '/api/',
  debug: true,
  wxAppId: '',
  wxAppSecret: '',
  wxPay_appId: '',
  wxPay_mchId: '',
  wxPay_partnerKey: '',
  wxPay_notifyUrl: '',
  wxPay_gatewayUrl: '',
  clientIp: '127.0.0.1',
  wxInstalled: true,
}

let current: Settings = { ...defaults }

/** Merge given values over the defaults; the base URL is made absolute and given its "/". */
export function applySettings(values: Partial<Settings>, pageUrl = globalThis.location?.href ?? 'http://localhost/'): Settings {
  const merged = { ...defaults, ...values }
  let base = new URL(merged.serverUrl, pageUrl).href
  if (!base.endsWith('/'))
    base += '/'
  current = { ...merged, serverUrl: base }
  return current
}

export function settings(): Readonly<Settings> {
  return current
}

let loading: Promise<Settings> | null = null

/** Reads settings.json; the start goes on meanwhile, and backend calls wait for it (`settingsLoaded`). */
export function loadSettings(fetchImpl: typeof fetch = (...a) => fetch(...a)): Promise<Settings> {
  loading = (async () => {
    try {
      const res = await fetchImpl('settings.json', { cache: 'no-store' })
      return applySettings(res.ok ? await res.json() as Partial<Settings> : {})
    }
    catch {
      return applySettings({})
    }
  })()
  return loading
}

/** Settles once the settings asked for by `loadSettings` are in (at once when none were asked for). */
export function settingsLoaded(): Promise<unknown> | undefined {
  return loading ?? undefined
}
