import type { ChildProcess } from 'node:child_process'
import type { EngineDriver } from '../driver'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'

// A driver over the Chrome DevTools Protocol for Chromium builds too old for Playwright (67 on):
// only the protocol's stable core (Page, Runtime, Network, Input, Emulation), over one WebSocket per page.

export interface CdpLaunch {
  /** The Chromium executable. */
  executablePath: string
  /** Its environment (fonts, libraries). */
  env?: NodeJS.ProcessEnv
  /** Flags beyond the driver's own. */
  args?: string[]
}

const PHONE = { width: 375, height: 812, deviceScaleFactor: 2, mobile: true }
const STEP_TIMEOUT = 15_000

interface Pending { resolve: (v: unknown) => void, reject: (e: Error) => void }
/** A protocol reply or event: JSON of many shapes, each reader takes the fields it knows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Message = Record<string, any>

/** One page's protocol connection: commands answered by id, events to listeners. */
class Connection {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly listeners = new Map<string, ((params: Message) => void)[]>()

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data))
      if (msg.id !== undefined) {
        const p = this.pending.get(msg.id)
        this.pending.delete(msg.id)
        if (msg.error)
          p?.reject(new Error(`${msg.error.message} (${msg.error.code})`))
        else
          p?.resolve(msg.result)
      }
      else {
        this.listeners.get(msg.method)?.forEach(fn => fn(msg.params))
      }
    })
    ws.on('close', () => this.pending.forEach(p => p.reject(new Error('the page connection closed'))))
  }

  static open(url: string): Promise<Connection> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 })
      ws.once('open', () => resolve(new Connection(ws)))
      ws.once('error', reject)
    })
  }

  send<T = Message>(method: string, params: object = {}): Promise<T> {
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      this.ws.send(JSON.stringify({ id, method, params }))
    })
  }

  on(method: string, fn: (params: Message) => void): void {
    this.listeners.set(method, [...this.listeners.get(method) ?? [], fn])
  }

  once(method: string, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${method} within ${timeoutMs} ms`)), timeoutMs)
      this.on(method, () => {
        clearTimeout(timer)
        resolve()
      })
    })
  }

  close(): void {
    this.ws.close()
  }
}

/** Launches Chromium with its DevTools endpoint on a free port and gives the endpoint's HTTP address. */
function launch(opts: CdpLaunch, profile: string): Promise<{ proc: ChildProcess, http: string }> {
  const args = [
    '--headless', '--disable-gpu', '--hide-scrollbars', '--mute-audio', '--no-first-run', '--no-default-browser-check',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage',
    // Root (containers, CI) cannot use the sandbox of these builds.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    `--user-data-dir=${profile}`, '--remote-debugging-port=0', `--window-size=${PHONE.width},${PHONE.height}`,
    ...opts.args ?? [], 'about:blank',
  ]
  // Its own process group: a launcher script (Debian's chromium) and the browser it starts end together.
  const proc = spawn(opts.executablePath, args, { env: opts.env ?? process.env, stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  return new Promise((resolve, reject) => {
    let err = ''
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${err.slice(-2000)}`)), 30_000)
    proc.stderr!.on('data', (chunk) => {
      err += String(chunk)
      const found = /DevTools listening on ws:\/\/([^/\s]+)\//.exec(err)
      if (found) {
        clearTimeout(timer)
        resolve({ proc, http: `http://${found[1]}` })
      }
    })
    proc.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Chromium exited (${code}): ${err.slice(-2000)}`))
    })
  })
}

/**
 * In the page: the centre of the visible element that `find` picks, scrolled into view, or null.
 * An element is visible when it has a size, is not hidden by style and is what a tap at its centre hits
 * (itself or something inside it), so a window covered by another does not count.
 */
const IN_PAGE = `
  const ownText = el => Array.prototype.filter.call(el.childNodes, n => n.nodeType === 3).map(n => n.textContent).join('').trim()
  const hit = (el) => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return null
    const s = getComputedStyle(el)
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return null
    const x = r.left + r.width / 2, y = r.top + r.height / 2
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null
    const top = document.elementFromPoint(x, y)
    return top && (top === el || el.contains(top) || top.contains(el)) ? { x, y } : null
  }
  const pick = (candidates, scroll) => {
    for (const el of candidates) {
      let at = hit(el)
      if (!at && scroll && el.getBoundingClientRect().width > 0) {
        el.scrollIntoView({ block: 'center', inline: 'center' })
        at = hit(el)
      }
      if (at) return at
    }
    return null
  }
`

export class CdpDriver implements EngineDriver {
  private proc?: ChildProcess
  private page?: Connection
  private profile?: string
  private errors: string[] = []
  /** Whether this build has Input.insertText (unknown until the first field). */
  private insertText?: boolean

  constructor(readonly name: string, private readonly opts: CdpLaunch) {}

  async open(url: string): Promise<void> {
    await this.close()
    this.profile = mkdtempSync(join(tmpdir(), `${this.name}-profile-`))
    const { proc, http } = await launch(this.opts, this.profile)
    this.proc = proc
    // The first page may come a moment after the endpoint.
    let target: { type: string, webSocketDebuggerUrl: string } | undefined
    for (let i = 0; !target; i++) {
      if (i > 0)
        await new Promise(r => setTimeout(r, 200))
      if (i > 50)
        throw new Error(`${this.name}: no page to drive`)
      const targets = await (await fetch(`${http}/json/list`)).json() as { type: string, webSocketDebuggerUrl: string }[]
      target = targets.find(t => t.type === 'page' && t.webSocketDebuggerUrl)
    }
    const page = this.page = await Connection.open(target.webSocketDebuggerUrl)
    this.errors = []
    page.on('Runtime.exceptionThrown', ({ exceptionDetails: d }) => {
      this.errors.push(`uncaught: ${d.exception?.description ?? d.text}`)
    })
    const requests = new Map<string, string>()
    page.on('Network.requestWillBeSent', ({ requestId, request }) => requests.set(requestId, request.url))
    page.on('Network.loadingFailed', ({ requestId, errorText, canceled, blockedReason }) => {
      // A request the page itself gave up (a picture scrolled away) is no failure of the app.
      if (!canceled)
        this.errors.push(`failed resource: ${requests.get(requestId)} (${errorText}${blockedReason ? `, ${blockedReason}` : ''})`)
    })
    page.on('Network.responseReceived', ({ response }) => {
      if (response.status >= 400)
        this.errors.push(`failed resource: ${response.url} (HTTP ${response.status})`)
    })
    await Promise.all([page.send('Page.enable'), page.send('Runtime.enable'), page.send('Network.enable')])
    await page.send('Emulation.setDeviceMetricsOverride', PHONE)
    const loaded = page.once('Page.loadEventFired', 30_000)
    await page.send('Page.navigate', { url })
    await loaded
  }

  private get conn(): Connection {
    if (!this.page)
      throw new Error(`${this.name}: open() first`)
    return this.page
  }

  async evaluate<T>(js: string): Promise<T> {
    const res = await this.conn.send('Runtime.evaluate', { expression: js, returnByValue: true, awaitPromise: true })
    if (res.exceptionDetails)
      throw new Error(`${this.name}: ${res.exceptionDetails.exception?.description ?? res.exceptionDetails.text}`)
    return res.result.value as T
  }

  /** Polls `js` in the page until it gives something other than null. */
  private async until<T>(js: string, what: string, timeoutMs = STEP_TIMEOUT): Promise<T> {
    const end = Date.now() + timeoutMs
    for (;;) {
      const got = await this.evaluate<T | null>(js)
      if (got !== null)
        return got
      if (Date.now() > end)
        throw new Error(`${this.name}: ${what} within ${timeoutMs} ms`)
      await new Promise(r => setTimeout(r, 200))
    }
  }

  private async tapAt({ x, y }: { x: number, y: number }): Promise<void> {
    for (const type of ['mousePressed', 'mouseReleased'])
      await this.conn.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 })
  }

  async tapText(text: string): Promise<void> {
    const at = await this.until<{ x: number, y: number }>(`(() => {${IN_PAGE}
      return pick(Array.prototype.filter.call(document.body.querySelectorAll('*'), el => ownText(el) === ${JSON.stringify(text)}), true)
    })()`, `no visible "${text}" to tap`)
    await this.tapAt(at)
  }

  async fill(placeholder: string, value: string): Promise<void> {
    const at = await this.until<{ x: number, y: number }>(`(() => {${IN_PAGE}
      return pick(Array.prototype.filter.call(document.querySelectorAll('input, textarea'), el => el.placeholder === ${JSON.stringify(placeholder)}), true)
    })()`, `no visible field "${placeholder}"`)
    await this.tapAt(at)
    // What the field holds is replaced by the typed text, as a member would select it and type.
    await this.evaluate(`(() => { const el = document.activeElement; if (el && el.select) el.select() })()`)
    await this.typeText(value)
  }

  /** Types `text` into the focused field: as one input where the protocol has it , else key by key. */
  private async typeText(text: string): Promise<void> {
    if (this.insertText !== false) {
      try {
        await this.conn.send('Input.insertText', { text })
        this.insertText = true
        return
      }
      catch (e) {
        if (this.insertText || !/wasn't found/.test((e as Error).message))
          throw e
        this.insertText = false
      }
    }
    for (const ch of text)
      await this.conn.send('Input.dispatchKeyEvent', { type: 'char', text: ch })
  }

  async waitText(text: string, timeoutMs = STEP_TIMEOUT): Promise<void> {
    await this.until<boolean>(`(() => {${IN_PAGE}
      const shown = Array.prototype.filter.call(document.body.querySelectorAll('*'), el => ownText(el).indexOf(${JSON.stringify(text)}) >= 0)
      return pick(shown, false) ? true : null
    })()`, `"${text}" not shown`, timeoutMs)
  }

  async pageErrors(): Promise<string[]> {
    return [...this.errors]
  }

  async screenshot(path: string): Promise<void> {
    const { data } = await this.conn.send<{ data: string }>('Page.captureScreenshot', { format: 'png' })
    writeFileSync(path, Buffer.from(data, 'base64'))
  }

  async close(): Promise<void> {
    this.page?.close()
    this.page = undefined
    const proc = this.proc
    this.proc = undefined
    if (proc?.pid && proc.exitCode === null) {
      const exited = new Promise(r => proc.once('exit', r))
      const group = (signal: NodeJS.Signals) => {
        try {
          process.kill(-proc.pid!, signal)
        }
        catch {}
      }
      group('SIGTERM')
      await Promise.race([exited, new Promise(r => setTimeout(r, 5000))])
      group('SIGKILL')
    }
    if (this.profile)
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    this.profile = undefined
  }
}
