// WebKit over WebDriver (the W3C protocol over HTTP): WPE WebKit through WPEWebDriver with cog's headless
// platform, and WebKitGTK through WebKitWebDriver with its MiniBrowser on a virtual X display (Xvfb).
// WebDriver has no script that runs before the page's: page errors come from the test server's recorder.
import type { ChildProcess } from 'node:child_process'
import type { EngineDriver } from '../driver'
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { findByText, findField, placeOf, poll, recordedErrors, settled, showsText } from '../page-scripts'

const WAIT = 20_000
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
/** WebKitGTK's own browser, in the library folder of the machine's architecture (Debian: /usr/lib/<triplet>/). */
const MINIBROWSER = (existsSync('/usr/lib') ? readdirSync('/usr/lib') : []).map(dir => join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser')).find(existsSync)
  ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

/** What each WebKit port needs: its driver, the browser it starts and how. */
const ports = {
  // cog's headless platform draws into a fixed 800 × 600 view that WebDriver cannot resize.
  wpewebkit: { driver: 'WPEWebDriver', browser: 'cog', capabilities: { 'wpe:browserOptions': { binary: 'cog', args: ['--automation', '--platform=headless'] } }, display: false },
  // Full screen takes the toolbar away, so the window's size is the page's.
  webkitgtk: { driver: 'WebKitWebDriver', browser: MINIBROWSER, capabilities: { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen'] } }, display: true },
} as const

export type WebKitPort = keyof typeof ports

/** The programs a port needs, to tell whether this machine has it. */
export const webKitPrograms = (port: WebKitPort): string[] => [ports[port].driver, ports[port].browser, ...(ports[port].display ? ['Xvfb'] : [])]

const freePort = () => new Promise<number>((resolve, reject) => {
  const server = createServer().listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number }
    server.close(() => resolve(port))
  }).on('error', reject)
})

/** A virtual X display of a phone's size; the display number it took. */
function startXvfb(): Promise<{ process: ChildProcess, display: string }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '375x812x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'], detached: true })
    xvfb.on('error', reject)
    xvfb.on('exit', code => reject(new Error(`Xvfb ended (${code})`)))
    xvfb.stdout.once('data', (chunk: Buffer) => resolve({ process: xvfb, display: `:${chunk.toString().trim()}` }))
  })
}

export function webKit(port: WebKitPort): EngineDriver {
  const engine = ports[port]
  const children: ChildProcess[] = []
  let base = ''
  let version: string | undefined

  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${base}${path}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    const { value } = await res.json() as { value: T & { error?: string, message?: string } }
    if (value && typeof value === 'object' && 'error' in value && value.error)
      throw new Error(`${value.error}${value.message ? `: ${value.message}` : ''}`)
    return value
  }
  const script = <T>(body: string, args: unknown[] = []) => call<T>('POST', '/execute/sync', { script: body, args })
  const element = (fn: string, arg: string, what: string) => poll(async () => {
    const found = await script<Record<string, string> | null>(`return (${fn}).apply(null, arguments)`, [arg])
    return found ? found[ELEMENT]! : null
  }, WAIT, what)
  const whenStill = (id: string) => settled(() => script<string>(`return (${placeOf}).apply(null, arguments)`, [{ [ELEMENT]: id }]), WAIT)

  return {
    name: port,
    get version() {
      return version
    },
    async open(url) {
      const env = { ...process.env }
      if (engine.display) {
        const xvfb = await startXvfb()
        children.push(xvfb.process)
        env.DISPLAY = xvfb.display
      }
      const listen = await freePort()
      // A group of its own: the browser it starts goes with it, even when the session could not be ended.
      const driver = spawn(engine.driver, [`--port=${listen}`], { env, stdio: 'ignore', detached: true })
      children.push(driver)
      const server = `http://127.0.0.1:${listen}`
      await poll(async () => (await fetch(`${server}/status`)).ok, WAIT, `${engine.driver} does not answer`)
      const session = await (await fetch(`${server}/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ capabilities: { alwaysMatch: engine.capabilities } }),
      })).json() as { value: { sessionId?: string, message?: string, capabilities?: { browserVersion?: string } } }
      if (!session.value.sessionId)
        throw new Error(`${engine.driver} started no browser: ${session.value.message}`)
      base = `${server}/session/${session.value.sessionId}`
      version = session.value.capabilities?.browserVersion
      if (engine.display)
        await call('POST', '/window/rect', { width: 375, height: 812 })
      await call('POST', '/url', { url })
    },
    async tapText(text) {
      // Found again while the page changes under it (a list drawn anew); a click something else caught is tried again.
      await poll(async () => {
        const id = await element(findByText, text, `no visible element shows exactly "${text}"`)
        await whenStill(id)
        await call('POST', `/element/${id}/click`, {})
        return true
      }, WAIT, `"${text}" could not be tapped`)
    },
    async fill(placeholder, value) {
      const id = await element(findField, placeholder, `no visible field with the placeholder "${placeholder}"`)
      await whenStill(id)
      if (await script<string>('return arguments[0].value', [{ [ELEMENT]: id }]))
        await call('POST', `/element/${id}/clear`, {})
      await call('POST', `/element/${id}/value`, { text: value })
    },
    async waitText(text, timeoutMs = WAIT) {
      await poll(() => script<boolean>(`return (${showsText}).apply(null, arguments)`, [text]), timeoutMs, `"${text}" is not shown`)
    },
    async evaluate<T>(js: string) {
      return await script<T>(`return (${js})`)
    },
    async pageErrors() {
      return await script<string[]>(`return ${recordedErrors}`)
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await call<string>('GET', '/screenshot'), 'base64'))
    },
    async close() {
      if (base)
        await call('DELETE', '').catch(() => {})
      for (const child of children.reverse()) {
        try {
          process.kill(-child.pid!, 'SIGKILL')
        }
        catch {
          child.kill('SIGKILL')
        }
      }
    },
  }
}
