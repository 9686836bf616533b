import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import { shown } from '../../../src/domain/text'
import { fromAllowedOrigin } from './origins'
import { LOGIN_PAGE } from './session'
import { SUBMISSION_FIELD, Submissions } from './submissions'

export type HttpMethod = 'GET' | 'POST' | 'DELETE'
export type Input = Record<string, string>

export interface CallContext {
  /** Query and form values together (form values win); every value as text. */
  input: Input
  /** Path parameters of the route (`:id`). */
  params: Record<string, string>
  /** The logged-in member's id; always set for actions that are not public. */
  memberId: string
  req: FastifyRequest
  reply: FastifyReply
  ctx: AppContext
}

export interface ActionOptions {
  /** Path relative to the base URL, e.g. "weixinVipMemberController.do" or "weixinShopGoodsController/:id.do". */
  path: string
  /** The method key that is the first query key without a value (`?info`); omitted for a bare path. */
  key?: string
  /** HTTP methods accepted. Default GET and POST. */
  methods?: HttpMethod[]
  /** Callable without a session (login, registration, codes, splash). */
  public?: boolean
  /** Claims only the calls whose input it names (e.g. the lists of one menu tree); tried before actions without it. */
  when?: (input: Input) => boolean
  /** Fields that may be longer than `MAX_TEXT` (pictures as base64 text); the handler caps them. */
  bigFields?: string[]
}

/** Longest value of any one field; longer ones are refused before the handler runs. */
export const MAX_TEXT = 64 * 1024
/** Fields that carry pictures as base64 text wherever they appear. */
const PICTURE_FIELDS = ['fileStr', 'jiaoFeiPingZheng']

type Handler = (call: CallContext) => unknown | Promise<unknown>

interface Action extends ActionOptions {
  handler: Handler
}

const first = (v: unknown) => (Array.isArray(v) ? v[0] : v)

function textValues(values: unknown): Input {
  const out: Input = {}
  if (values && typeof values === 'object') {
    for (const [k, v] of Object.entries(values as Record<string, unknown>)) {
      out[k] = shown(first(v))
    }
  }
  return out
}

/**
 * The backend's calls in the operator's style: one route per path, and on that path one action per
 * method key, picked by the first query key that names a registered action.
 */
export class Router {
  private readonly byPath = new Map<string, Action[]>()
  private readonly submissions: Submissions

  constructor(private readonly app: FastifyInstance, private readonly ctx: AppContext, private readonly prefix: string) {
    this.submissions = new Submissions(ctx.db)
  }

  action(opts: ActionOptions, handler: Handler): void {
    let actions = this.byPath.get(opts.path)
    if (!actions) {
      actions = []
      this.byPath.set(opts.path, actions)
      this.app.route({
        method: ['GET', 'POST', 'DELETE'],
        url: `${this.prefix}/${opts.path}`,
        handler: (req, reply) => this.dispatch(actions!, req, reply),
      })
    }
    actions.push({ ...opts, handler })
  }

  private async dispatch(actions: Action[], req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    // Only the app's own pages may act with a member's cookie (see origins.ts).
    if (!fromAllowedOrigin(req, this.ctx.allowedOrigins))
      return reply.code(403).send(fail('请求来源不被允许'))
    const rawQuery = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : ''
    let queryKeys: string[]
    try {
      queryKeys = rawQuery.split('&').map(p => decodeURIComponent(p.split('=')[0] ?? ''))
    }
    catch {
      return reply.code(400).send(fail('请求地址有误'))
    }
    const method = req.method as HttpMethod
    const input = { ...textValues(req.query), ...textValues(req.body) }
    const accepts = (a: Action) => (a.methods ?? ['GET', 'POST']).includes(method) && (!a.when || a.when(input))
    const keyed = actions.filter(a => a.key && queryKeys.includes(a.key))
    const action = keyed.find(a => a.when && accepts(a)) ?? keyed.find(accepts)
      ?? actions.find(a => !a.key && accepts(a))
    if (!action)
      return reply.code(404).type('text/plain').send('Not found')
    reply.header('Cache-Control', 'no-store')
    const memberId = this.ctx.sessions.memberId(req)
    if (!action.public && !memberId)
      return reply.code(401).type('text/html; charset=utf-8').send(LOGIN_PAGE)
    const big = [...PICTURE_FIELDS, ...(action.bigFields ?? [])]
    if (Object.entries(input).some(([k, v]) => v.length > MAX_TEXT && !big.includes(k)))
      return reply.code(400).send(fail('输入的内容太长了'))
    const handle = () => action.handler({ input, params: textValues(req.params), memberId: memberId ?? '', req, reply, ctx: this.ctx })
    // A submission sent again after an unreadable reply gets the first one's reply and is not done twice.
    const key = input[SUBMISSION_FIELD]
    if (key && key.length <= 64 && memberId)
      return this.submissions.once(memberId, key, action.path + (action.key ?? ''), input, handle)
    return handle()
  }
}

/** A result envelope. */
export function ok(msg = '操作成功', extra: { code?: string, obj?: unknown, attributes?: unknown } = {}) {
  return { success: true, msg, ...extra }
}

export function fail(msg: string, extra: { code?: string, obj?: unknown, attributes?: unknown } = {}) {
  return { success: false, msg, ...extra }
}

/** A value that the backend service decoded twice: the client percent-encoded it before the form encoding. */
export function decodedTwice(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  }
  catch {
    return value ?? ''
  }
}
