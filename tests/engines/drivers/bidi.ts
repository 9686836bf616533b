// Firefox ESR over WebDriver BiDi, which Firefox serves itself (no separate driver): a WebSocket to the
// browser started with a fresh profile. Page errors: the test server's recorder and the log's script errors.
import type { ChildProcess } from 'node:child_process'
import type { EngineDriver } from '../driver'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { findByText, findField, merged, placeOf, poll, recordedErrors, settled, showsText } from '../page-scripts'

const WAIT = 20_000

/** Quiet start: no first-run pages or update checks; Chinese first, as the members' phones. */
const PREFS = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'datareporting.policy.dataSubmissionEnabled': false,
  'app.update.disabledForTesting': true,
  'intl.accept_languages': 'zh-CN',
}

interface RemoteValue { type: string, value?: unknown, sharedId?: string }

export function firefox(binary = 'firefox-esr'): EngineDriver {
  let browser: ChildProcess | undefined
  let socket: WebSocket | undefined
  let context = ''
  let profile = ''
  let next = 0
  const pending = new Map<number, { resolve: (v: unknown) => void, reject: (e: Error) => void }>()
  const logged: string[] = []
  let version: string | undefined

  const send = <T>(method: string, params: object): Promise<T> => new Promise((resolve, reject) => {
    const id = ++next
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
    socket!.send(JSON.stringify({ id, method, params }))
  })
  const call = async (fn: string, args: unknown[]): Promise<RemoteValue> => {
    const reply = await send<{ type: string, result?: RemoteValue, exceptionDetails?: { text: string } }>('script.callFunction', {
      functionDeclaration: fn,
      arguments: args,
      target: { context },
      awaitPromise: true,
      resultOwnership: 'none',
    })
    if (reply.type === 'exception')
      throw new Error(reply.exceptionDetails?.text)
    return reply.result!
  }
  const str = (value: string) => ({ type: 'string', value })
  const element = (fn: string, arg: string, what: string) => poll(async () => {
    const found = await call(fn, [str(arg)])
    return found.type === 'node' ? found.sharedId! : null
  }, WAIT, what)
  const whenStill = (sharedId: string) => settled(async () => (await call(placeOf, [{ sharedId }])).value as string, WAIT)
  const tap = (sharedId: string) => send('input.performActions', {
    context,
    actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions: [
      { type: 'pointerMove', x: 0, y: 0, origin: { type: 'element', element: { sharedId } } },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ] }],
  })
  /** A JSON round trip, so any value the page gives comes back as plain data. */
  const value = async <T>(js: string): Promise<T> => {
    const text = (await call(`async function () { var v = await (${js}); return v === undefined ? 'null' : JSON.stringify(v) }`, [])).value as string
    return JSON.parse(text) as T
  }

  return {
    name: 'firefox-esr',
    get version() {
      return version
    },
    async open(url) {
      profile = mkdtempSync(join(tmpdir(), 'engines-firefox-'))
      writeFileSync(join(profile, 'user.js'), Object.entries(PREFS).map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});\n`).join(''))
      browser = spawn(binary, ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0', 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] })
      const endpoint = await new Promise<string>((resolve, reject) => {
        let seen = ''
        browser!.on('error', reject)
        browser!.on('exit', code => reject(new Error(`${binary} ended (${code}): ${seen.slice(-500)}`)))
        browser!.stderr!.on('data', (chunk: Buffer) => {
          seen += chunk
          const m = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(seen)
          if (m)
            resolve(m[1]!)
        })
      })
      socket = new WebSocket(`${endpoint}/session`)
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { id?: number, type: string, result?: unknown, error?: string, message?: string, method?: string, params?: { type?: string, text?: string, stackTrace?: unknown } }
        if (message.id !== undefined) {
          const waiting = pending.get(message.id)
          pending.delete(message.id)
          if (message.type === 'error')
            waiting?.reject(new Error(`${message.error}: ${message.message}`))
          else
            waiting?.resolve(message.result)
        }
        else if (message.method === 'log.entryAdded' && message.params?.type === 'javascript') {
          logged.push(message.params.text ?? '')
        }
      })
      await new Promise((resolve, reject) => socket!.once('open', resolve).once('error', reject))
      version = (await send<{ capabilities: { browserVersion?: string } }>('session.new', { capabilities: {} })).capabilities.browserVersion
      await send('session.subscribe', { events: ['log.entryAdded'] })
      const tree = await send<{ contexts: { context: string }[] }>('browsingContext.getTree', {})
      context = tree.contexts[0]!.context
      await send('browsingContext.setViewport', { context, viewport: { width: 375, height: 812 } })
      await send('browsingContext.navigate', { context, url, wait: 'complete' })
    },
    async tapText(text) {
      const id = await element(findByText, text, `no visible element shows exactly "${text}"`)
      await whenStill(id)
      await tap(id)
    },
    async fill(placeholder, text) {
      const id = await element(findField, placeholder, `no visible field with the placeholder "${placeholder}"`)
      await whenStill(id)
      await tap(id)
      // What the field held is selected, so the typing replaces it.
      await call('function (el) { el.focus(); el.select() }', [{ sharedId: id }])
      const keys = [...text].flatMap(key => [{ type: 'keyDown', value: key }, { type: 'keyUp', value: key }])
      await send('input.performActions', { context, actions: [{ type: 'key', id: 'keyboard', actions: keys }] })
    },
    async waitText(text, timeoutMs = WAIT) {
      await poll(async () => (await call(showsText, [str(text)])).value === true, timeoutMs, `"${text}" is not shown`)
    },
    evaluate: value,
    async pageErrors() {
      return merged(await value<string[]>(recordedErrors), logged)
    },
    async screenshot(path) {
      const { data } = await send<{ data: string }>('browsingContext.captureScreenshot', { context })
      writeFileSync(path, Buffer.from(data, 'base64'))
    },
    async close() {
      if (socket?.readyState === WebSocket.OPEN)
        await Promise.race([send('browser.close', {}).catch(() => {}), new Promise(resolve => setTimeout(resolve, 5000))])
      socket?.close()
      browser?.kill()
      if (profile)
        rmSync(profile, { recursive: true, force: true })
    },
  }
}
