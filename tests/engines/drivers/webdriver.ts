// WebKit over WebDriver (the W3C protocol over HTTP): WPE WebKit through WPEWebDriver with cog's headless
// platform, and WebKitGTK through WebKitWebDriver with its MiniBrowser on a virtual X display (Xvfb).
// The W3C client of the `webdriver` package, attached to the driver started here (its host and port given, it
// never fetches a driver or a browser). WebDriver has no script that runs before the page's: page errors come
// from the test server's recorder.
import type { ChildProcess } from 'node:child_process'
import type { Client } from 'webdriver'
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
  let session: Client | undefined
  const current = () => {
    if (!session)
      throw new Error(`${port}: open() first`)
    return session
  }

  const script = <T>(body: string, args: (string | object)[] = []) => current().executeScript(body, args) as Promise<T>
  const element = (fn: string, arg: string, what: string) => poll(async () => {
    const found = await script<Record<string, string> | null>(`return (${fn}).apply(null, arguments)`, [arg])
    return found ? found[ELEMENT]! : null
  }, WAIT, what)
  const whenStill = (id: string) => settled(() => script<string>(`return (${placeOf}).apply(null, arguments)`, [{ [ELEMENT]: id }]), WAIT)

  return {
    name: port,
    get version() {
      return session?.capabilities.browserVersion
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
      await poll(async () => (await fetch(`http://127.0.0.1:${listen}/status`)).ok, WAIT, `${engine.driver} does not answer`)
      // The client's loggers take their level when loaded: warnings only, unless WDIO_LOG_LEVEL says otherwise.
      process.env.WDIO_LOG_LEVEL ??= 'warn'
      const { default: WebDriver } = await import('webdriver')
      session = await WebDriver.newSession({
        hostname: '127.0.0.1',
        port: listen,
        // The port's own options (which the client's types do not list) and no browser name: the driver has one
        // browser, and without a name the client asks for no BiDi channel.
        capabilities: { alwaysMatch: engine.capabilities as WebdriverIO.Capabilities, firstMatch: [{}] },
        // A command that timed out is not sent again (a second tap).
        connectionRetryCount: 0,
      }).catch((e: Error) => {
        throw new Error(`${engine.driver} started no browser: ${e.message}`)
      })
      if (engine.display)
        await session.setWindowRect(null, null, 375, 812)
      await session.navigateTo(url)
    },
    async tapText(text) {
      // Found again while the page changes under it (a list drawn anew); a click something else caught is tried again.
      await poll(async () => {
        const id = await element(findByText, text, `no visible element shows exactly "${text}"`)
        await whenStill(id)
        await current().elementClick(id)
        return true
      }, WAIT, `"${text}" could not be tapped`)
    },
    async fill(placeholder, value) {
      const id = await element(findField, placeholder, `no visible field with the placeholder "${placeholder}"`)
      await whenStill(id)
      if (await script<string>('return arguments[0].value', [{ [ELEMENT]: id }]))
        await current().elementClear(id)
      await current().elementSendKeys(id, value)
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
      writeFileSync(path, Buffer.from(await current().takeScreenshot(), 'base64'))
    },
    async close() {
      await session?.deleteSession().catch(() => {})
      session = undefined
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
