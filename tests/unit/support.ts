import type { Component } from 'vue'
import type { Owner, PageParam } from '@/runtime'
import { flushPromises, mount } from '@vue/test-utils'
import { setTransport } from '@/backend'
import { setRuntime } from '@/runtime'
import { TestRuntime } from '@/runtime/testing'
import { winContextKey } from '@/runtime/win-context'
import { applySettings } from '@/base/settings'

export const SERVER = 'http://backend.test/'

/** A fresh test runtime, installed, with settings pointing at the fake backend. */
export function installTestRuntime(settings: Parameters<typeof applySettings>[0] = {}): TestRuntime {
  const runtime = new TestRuntime()
  setRuntime(runtime)
  applySettings({ serverUrl: SERVER, debug: false, ...settings })
  return runtime
}

export interface SentRequest {
  method: string
  /** Path relative to the base URL, without the query. */
  path: string
  /** Query parameters in the order sent. */
  query: [string, string][]
  /** Form fields of a POST. */
  form: Record<string, string>
  /** The relative URL as sent (path and query). */
  url: string
  noCache: boolean
}

type Reply = unknown | { status: number, body: string }
type Responder = Reply | ((req: SentRequest) => Reply | Promise<Reply>)

/**
 * Scripted backend replies. A route is a path with an optional method key, as the client writes
 * it: 'weixinVipMemberController.do?info'. Unmatched calls fail with status 404.
 */
export class FakeBackend {
  readonly requests: SentRequest[] = []
  private readonly routes: { path: string, key: string, responder: Responder }[] = []

  constructor() {
    setTransport(async (input, init) => this.handle(String(input), init ?? {}))
  }

  on(route: string, responder: Responder): this {
    const [path, key = ''] = route.split('?')
    this.routes.unshift({ path: path!, key: key.split('&')[0]!.split('=')[0]!, responder })
    return this
  }

  /** The requests sent to a route. */
  sent(route: string): SentRequest[] {
    const [path, key = ''] = route.split('?')
    return this.requests.filter(r => r.path === path && (!key || r.query.some(([k]) => k === key)))
  }

  private async handle(url: string, init: RequestInit): Promise<Response> {
    const relative = url.startsWith(SERVER) ? url.slice(SERVER.length) : url
    const [path, search = ''] = relative.split('?')
    const req: SentRequest = {
      method: init.method ?? 'GET',
      path: path!,
      query: [...new URLSearchParams(search)],
      form: typeof init.body === 'string' ? Object.fromEntries(new URLSearchParams(init.body)) : {},
      url: relative,
      noCache: init.cache === 'no-store',
    }
    this.requests.push(req)
    const route = this.routes.find(r => r.path === req.path && (!r.key || req.query.some(([k]) => k === r.key)))
    if (!route)
      return new Response('Not found', { status: 404 })
    const reply = typeof route.responder === 'function' ? await (route.responder as (r: SentRequest) => Reply)(req) : route.responder
    if (reply && typeof reply === 'object' && 'status' in reply && 'body' in reply && typeof (reply as { body: unknown }).body === 'string') {
      const { status, body } = reply as { status: number, body: string }
      // A reply of these statuses carries no body.
      return new Response([204, 205, 304].includes(status) ? null : body, { status })
    }
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }
}

/** The reply of a call outside a live session. */
export const SESSION_EXPIRED = { status: 401, body: '<script>top.location.href="loginController.do?login"</script>' }

/** Mounts a screen as if it were shown in the window (or frame) `owner`, with page parameters. */
export async function mountScreen(component: Component, opts: { pageParam?: PageParam, owner?: Owner } = {}) {
  const owner = opts.owner ?? { win: 'test' }
  // The screen's element is known from its host, also to hooks that run while it is mounted.
  const host = document.body.appendChild(document.createElement('div'))
  const wrapper = mount(component, {
    attachTo: host,
    global: { provide: { [winContextKey as symbol]: { owner, pageParam: opts.pageParam ?? {}, el: () => host.firstElementChild as HTMLElement | null } } },
  })
  await flushPromises()
  return wrapper
}

export { flushPromises }
