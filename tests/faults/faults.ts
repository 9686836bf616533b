import type { Page, Request, Route } from '@playwright/test'

/** The faults a bad mobile network (or a struggling server) brings, in the order of the report. */
export const FAULTS = ['refused', 'slow', 'reversed', 'html', 'truncated', 'empty', '500', 'expired'] as const
export type Fault = typeof FAULTS[number]

/** The faults whose replies are held back until the case lets them through. */
export const held = (f: Fault) => f === 'slow' || f === 'reversed'

/** What the backend service answers a call made outside a live session: its login page. */
export const LOGIN_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>登录</title></head><body><script>top.location.href="loginController.do?login"</script><a href="loginController.do?login">请重新登录</a></body></html>'
export const LOGIN_PATH = 'weixinVipMemberZxController/public/checkMemberLoginZx.do'
const HTML_ERROR = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>'

/** A request of a window: a path under the backend's base (a text it starts with, or a pattern). */
export type RequestPath = string | RegExp

/** The backend part of a URL (`weixinShopCartController.do?datagrid&…`), or null for anything else. */
export function backendPath(url: string): string | null {
  const at = url.indexOf('/api/')
  return at < 0 ? null : url.slice(at + 5)
}

export function matches(url: string, path: RequestPath): boolean {
  const p = backendPath(url)
  return p !== null && (typeof path === 'string' ? p.startsWith(path) : path.test(p))
}

/**
 * One fault on one request of a window. Every request the app sends to the backend is watched;
 * those of the faulted path get the fault. Held replies (slow, reversed) are released by the case.
 */
export class FaultyNetwork {
  /** Every backend path the page asked for, in order. */
  readonly sent: string[] = []
  /** How many requests of the faulted path met the fault. */
  hits = 0
  private held: Array<() => Promise<void>> = []
  private active = false
  /** Once held replies are let through the network has recovered: a faulted request sent later is not held. */
  private released = false
  private inFlight = 0
  private lastSeen = Date.now()
  private loginsBefore = 0
  /** The session counts as expired from the faulted request until the re-login has gone through. */
  private expired = false
  /** Replies are fetched one after another, so the backend handles requests in the order they were sent. */
  private order: Promise<unknown> = Promise.resolve()

  constructor(private readonly page: Page, readonly fault: Fault, readonly path: RequestPath) {}

  async install(): Promise<void> {
    await this.page.route(url => backendPath(url.href) !== null, route => this.handle(route))
  }

  /**
   * Waits until the page has had every reply and asked nothing for a moment, so that a request a
   * window sent before the fault was armed (an opening tab's own member info) is not taken for one of the case.
   */
  async settled(quietMs = 250): Promise<void> {
    const deadline = Date.now() + 10_000
    while (Date.now() < deadline && (this.inFlight > 0 || Date.now() - this.lastSeen < quietMs))
      await new Promise(resolve => setTimeout(resolve, 25))
  }

  /** From now on the faulted path meets the fault. */
  arm(): void {
    this.active = true
  }

  /** From now on every request goes through untouched (held replies still wait for `release`). */
  lift(): void {
    this.active = false
    this.expired = false
  }

  count(path: RequestPath): number {
    return this.sent.filter(p => matches(`/api/${p}`, path)).length
  }

  /** Faulted requests whose (faulty) reply has reached the page. */
  answered = 0

  /** Logins since the fault first struck (the launch's own login before it does not count). */
  get logins(): number {
    return this.count(LOGIN_PATH) - this.loginsBefore
  }

  get holding(): number {
    return this.held.length
  }

  /** Lets held replies through: a slow one as it came, reversed ones the last first. */
  async release(): Promise<void> {
    const held = this.fault === 'reversed' ? this.held.reverse() : this.held
    this.held = []
    this.released = true
    for (const deliver of held) {
      await deliver()
      // Let the page take each reply in before the next one arrives.
      await this.page.waitForTimeout(30)
    }
  }

  private fetchInOrder(route: Route) {
    const reply = this.order.then(() => route.fetch())
    this.order = reply.catch(() => undefined)
    return reply
  }

  private async handle(route: Route): Promise<void> {
    this.inFlight++
    this.lastSeen = Date.now()
    try {
      await this.answer(route)
    }
    finally {
      this.inFlight--
      this.lastSeen = Date.now()
    }
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request()
    const path = backendPath(request.url())!
    this.sent.push(path)
    const faulted = this.active && !(this.released && held(this.fault)) && matches(request.url(), this.path)
    if (faulted && this.hits++ === 0)
      this.loginsBefore = this.count(LOGIN_PATH)
    if (this.fault === 'expired')
      return this.expiry(route, request, path, faulted).finally(() => { this.answered += faulted ? 1 : 0 })
    if (!faulted)
      return this.pass(route)
    await this.strike(route).catch(() => {})
    this.answered++
  }

  private async strike(route: Route): Promise<void> {
    switch (this.fault) {
      case 'refused':
        return route.abort('connectionrefused')
      case 'html':
        return route.fulfill({ status: 502, contentType: 'text/html', body: HTML_ERROR })
      case 'empty':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '' })
      case '500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
      case 'truncated': {
        const reply = await this.fetchInOrder(route)
        const body = await reply.text()
        return route.fulfill({ response: reply, body: body.slice(0, Math.max(1, Math.floor(body.length / 2))) })
      }
      case 'slow':
      case 'reversed': {
        const reply = this.fetchInOrder(route)
        this.held.push(async () => route.fulfill({ response: await reply }).catch(() => {}))
      }
    }
  }

  private async pass(route: Route): Promise<void> {
    const reply = await this.fetchInOrder(route).catch(() => null)
    if (!reply)
      return route.abort('failed').catch(() => {})
    await route.fulfill({ response: reply }).catch(() => {})
  }

  /**
   * One expiry: the first faulted request meets the expiry reply, and so does every other call
   * until a login passes; after that nothing is faulted, so every further login is a loop.
   */
  private async expiry(route: Route, request: Request, path: string, faulted: boolean): Promise<void> {
    if (faulted && !this.expired) {
      this.expired = true
      this.active = false
    }
    const isPublic = /(^|\/)public\//.test(path.split('?')[0]!)
    if (this.expired && !isPublic)
      return route.fulfill({ status: 401, contentType: 'text/html; charset=utf-8', body: LOGIN_PAGE })
    if (path.startsWith(LOGIN_PATH) && request.method() === 'POST') {
      await this.pass(route)
      this.expired = false
      return
    }
    return this.pass(route)
  }
}
