import type { Envelope, ListPage, Params } from './types'
import { diag, namesSecret } from '@/base/diag'
import { settings, settingsLoaded } from '@/base/settings'
import { formEncode, withQuery } from './encoding'

export type Method = 'GET' | 'POST' | 'DELETE'

/** The one failure of a backend call: an error status, no reply, or a reply that is not JSON. */
export class BackendError extends Error {
  constructor(
    readonly method: Method,
    readonly path: string,
    /** HTTP status; 0 when no reply arrived. */
    readonly status: number,
    /** The reply body as text ('' when none). */
    readonly body: string,
    options?: { cause?: unknown },
  ) {
    super(`[${method}] "${path.split('?')[0]}": ${status || 'no reply'}`, options)
    this.name = 'BackendError'
  }
}

/**
 * A request the backend service refused before handling it (a text too long, a character it does
 * not take) comes back with a 4xx status and a result envelope saying why: that is its answer, so
 * the member reads its `msg` as any other refusal, never a status.
 */
function refusal(status: number, body: string): unknown {
  if (status < 400 || status >= 500)
    return undefined
  const data: unknown = JSON.parse(body)
  const envelope = data as { success?: unknown, msg?: unknown } | null
  return envelope && envelope.success === false && typeof envelope.msg === 'string' && envelope.msg ? data : undefined
}

/** The backend service answers a call made outside a valid session with its login page. */
export function isSessionExpired(error: unknown): boolean {
  return error instanceof BackendError && error.body.includes('loginController.do')
}

export interface CallOptions {
  /** Never answered from a cache. */
  noCache?: boolean
  /**
   * The key of a submission (`submissionKey()` of the services): the backend handles a submission
   * sent again with the same key and fields once, and answers it with the first reply.
   */
  submissionKey?: string
  /** A session-expiry reply fails the call without starting the silent re-login (windows that must not start it). */
  noRelogin?: boolean
}

const withKey = (params: Params | undefined, opts: CallOptions): Params | undefined =>
  opts.submissionKey ? { ...params, submissionKey: opts.submissionKey } : params

let sessionExpiredHandler: (sentAt: number) => void = () => {}

/**
 * Who starts the silent re-login when a call meets an expired session; it learns the number of
 * that call (see `callsSent`), so replies to calls sent before a re-login can be told apart.
 */
export function onSessionExpired(handler: (sentAt: number) => void): void {
  sessionExpiredHandler = handler
}

let sent = 0

/** How many calls have been sent so far; a call's number is the count once it is sent. */
export function callsSent(): number {
  return sent
}

let fetchImpl: typeof fetch = (...args) => fetch(...args)

/** Tests replace the transport to script exact replies. */
export function setTransport(impl: typeof fetch): void {
  fetchImpl = impl
}

async function call<T>(method: Method, path: string, params: Params | undefined, init: RequestInit, opts: CallOptions): Promise<T> {
  // The app starts before settings.json is read; the backend's address is in it.
  const loading = settingsLoaded()
  if (loading)
    await loading
  const url = settings().serverUrl + path.replace(/^\//, '')
  // A call is logged by its path alone, and a call carrying a credential not at all.
  if (!namesSecret(Object.keys(params ?? {})))
    diag(`${method} ${path.split('?')[0]}`)
  const sentAt = ++sent
  let res: Response
  try {
    // The page's policy is no-referrer; under it older engines (Chromium 67 among them) name the origin
    // of a call "null", which the backend refuses: a call names its page's origin to the service only.
    res = await fetchImpl(url, { method, credentials: 'include', cache: opts.noCache ? 'no-store' : 'default', referrerPolicy: 'same-origin', ...init })
  }
  catch (cause) {
    throw new BackendError(method, path, 0, '', { cause })
  }
  const body = await res.text().catch(() => '')
  let data: unknown
  try {
    data = res.ok ? JSON.parse(body) : refusal(res.status, body)
  }
  catch {}
  if (data === undefined || data === null) {
    const error = new BackendError(method, path, res.status, body)
    if (isSessionExpired(error)) {
      if (!opts.noRelogin)
        sessionExpiredHandler(sentAt)
    }
    // A removal is answered by its status alone, often 204 without a body.
    else if (method === 'DELETE' && res.ok)
      return {} as T
    throw error
  }
  return data as T
}

/** The backend client: paths are relative to the base URL `serverUrl`. */
export const api = {
  /** GET with every parameter in the query string. */
  get<T = Envelope>(path: string, query?: Params, opts: CallOptions = {}): Promise<T> {
    return call<T>('GET', withQuery(path, withKey(query, opts)), query, {}, opts)
  },
  /** POST with form-encoded fields. */
  post<T = Envelope>(path: string, form: Params = {}, opts: CallOptions = {}): Promise<T> {
    return call<T>('POST', path, form, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: formEncode(withKey(form, opts) ?? {}),
    }, opts)
  },
  /** DELETE; a success reply without a JSON body gives `{}`. */
  del<T = Envelope>(path: string, query?: Params, opts: CallOptions = {}): Promise<T> {
    return call<T>('DELETE', withQuery(path, query), query, {}, opts)
  },
  /** A list query; the reply is a list page. */
  list<Row = Record<string, unknown>>(path: string, form: Params, opts: CallOptions = {}): Promise<ListPage<Row>> {
    return api.post<ListPage<Row>>(path, form, opts)
  },
}

/** The result of a call, or undefined when it failed (an expired session has already started the re-login). */
export async function attempt<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request
  }
  catch {
    return undefined
  }
}
