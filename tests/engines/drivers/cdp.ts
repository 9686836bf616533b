import type { ChildProcess } from 'node:child_process'
import type { EngineDriver } from '../driver'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import CDP from 'chrome-remote-interface'
import { fontsConfig, oldestChromiumPath } from '../../../scripts/chromium.mjs'
import { findByText, findField, merged, placeOf, poll, recordedErrors, settled, showsText } from '../page-scripts'

// A driver over the Chrome DevTools Protocol (chrome-remote-interface) for Chromium builds too old for
// Playwright (67 on): only the protocol's stable core (Page, Runtime, Network, Input, Emulation), with the
// client's own copy of the protocol, as these builds may serve none. Elements are found by the page scripts
// every driver shares and tapped with the mouse at their centre.

export interface CdpLaunch {
  /** The Chromium executable. */
  executablePath: string
  /** Its environment (fonts, libraries). */
  env?: NodeJS.ProcessEnv
  /** Flags beyond the driver's own. */
  args?: string[]
}

const PHONE = { width: 375, height: 812, deviceScaleFactor: 2, mobile: true }
const WAIT = 20_000

/** Launches Chromium with its DevTools endpoint on a free port and gives the endpoint's host and port. */
function launch(opts: CdpLaunch, profile: string): Promise<{ proc: ChildProcess, host: string, port: number }> {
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
      const found = /DevTools listening on ws:\/\/([^/\s]+):(\d+)\//.exec(err)
      if (found) {
        clearTimeout(timer)
        resolve({ proc, host: found[1]!, port: Number(found[2]) })
      }
    })
    proc.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Chromium exited (${code}): ${err.slice(-2000)}`))
    })
  })
}

export class CdpDriver implements EngineDriver {
  private proc?: ChildProcess
  private page?: CDP.Client
  private profile?: string
  private errors: string[] = []
  /** Whether this build has Input.insertText (unknown until the first field). */
  private insertText?: boolean
  version?: string

  constructor(readonly name: string, private readonly opts: CdpLaunch) {}

  async open(url: string): Promise<void> {
    await this.close()
    this.profile = mkdtempSync(join(tmpdir(), `${this.name}-profile-`))
    const { proc, host, port } = await launch(this.opts, this.profile)
    this.proc = proc
    this.version = (await CDP.Version({ host, port })).Browser
    // The first page may come a moment after the endpoint.
    const target = await poll(async () => (await CDP.List({ host, port })).find(t => t.type === 'page' && t.webSocketDebuggerUrl) ?? null, 10_000, `${this.name}: no page to drive`)
    const page = this.page = await CDP({ host, port, target, local: true })
    this.errors = []
    // The message line only (no stack), as the error recorder keeps it too: the two are merged.
    page.Runtime.exceptionThrown(({ exceptionDetails: d }) => {
      this.errors.push(String(d.exception?.description ?? d.text).split('\n')[0])
    })
    const requests = new Map<string, string>()
    page.Network.requestWillBeSent(({ requestId, request }) => requests.set(requestId, request.url))
    page.Network.loadingFailed(({ requestId, errorText, canceled, blockedReason }) => {
      // A request the page itself gave up (a picture scrolled away) is no failure of the app.
      if (!canceled)
        this.errors.push(`failed to load ${requests.get(requestId)} (${errorText}${blockedReason ? `, ${blockedReason}` : ''})`)
    })
    await Promise.all([page.Page.enable(), page.Runtime.enable(), page.Network.enable()])
    await page.Emulation.setDeviceMetricsOverride(PHONE)
    const loaded = page.Page.loadEventFired()
    await page.Page.navigate({ url })
    let timer: NodeJS.Timeout | undefined
    await Promise.race([loaded, new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${this.name}: no load event within 30000 ms`)), 30_000)
    })]).finally(() => clearTimeout(timer))
  }

  private get conn(): CDP.Client {
    if (!this.page)
      throw new Error(`${this.name}: open() first`)
    return this.page
  }

  async evaluate<T>(js: string): Promise<T> {
    const res = await this.conn.Runtime.evaluate({ expression: js, returnByValue: true, awaitPromise: true })
    if (res.exceptionDetails)
      throw new Error(`${this.name}: ${res.exceptionDetails.exception?.description ?? res.exceptionDetails.text}`)
    return res.result.value as T
  }

  /**
   * Where the element that `find` picks for `arg` is drawn, once it is still and uncovered (placeOf): its
   * centre, to tap. Found again on every look, as the page may draw it anew meanwhile.
   */
  private async tapPoint(find: string, arg: string, what: string): Promise<{ x: number, y: number }> {
    const place = () => this.evaluate<string | null>(`(function () {
      var el = (${find})(${JSON.stringify(arg)})
      return el ? (${placeOf})(el) : null
    })()`)
    await poll(place, WAIT, what)
    let at = ''
    await settled(async () => (at = await place() ?? 'covered (gone)'), WAIT)
    const [x, y, width, height] = at.split(',').map(Number) as [number, number, number, number]
    return { x: x + width / 2, y: y + height / 2 }
  }

  private async tapAt({ x, y }: { x: number, y: number }): Promise<void> {
    for (const type of ['mousePressed', 'mouseReleased'] as const)
      await this.conn.Input.dispatchMouseEvent({ type, x, y, button: 'left', clickCount: 1 })
  }

  async tapText(text: string): Promise<void> {
    await this.tapAt(await this.tapPoint(findByText, text, `no visible element shows exactly "${text}"`))
  }

  async fill(placeholder: string, value: string): Promise<void> {
    await this.tapAt(await this.tapPoint(findField, placeholder, `no visible field with the placeholder "${placeholder}"`))
    // What the field holds is replaced by the typed text, as a member would select it and type.
    await this.evaluate(`(function () { var el = document.activeElement; if (el && el.select) el.select() })()`)
    await this.typeText(value)
  }

  /** Types `text` into the focused field: as one input where the protocol has it, else key by key. */
  private async typeText(text: string): Promise<void> {
    if (this.insertText !== false) {
      try {
        await this.conn.Input.insertText({ text })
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
      await this.conn.Input.dispatchKeyEvent({ type: 'char', text: ch })
  }

  async waitText(text: string, timeoutMs = WAIT): Promise<void> {
    await poll(() => this.evaluate<boolean>(`(${showsText})(${JSON.stringify(text)})`), timeoutMs, `"${text}" is not shown`)
  }

  async pageErrors(): Promise<string[]> {
    return merged(await this.evaluate<string[]>(recordedErrors), this.errors)
  }

  async screenshot(path: string): Promise<void> {
    const { data } = await this.conn.Page.captureScreenshot({ format: 'png' })
    writeFileSync(path, Buffer.from(data, 'base64'))
  }

  async close(): Promise<void> {
    await this.page?.close().catch(() => {})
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

/**
 * The oldest Chromium of the declared range (scripts/chromium.mjs: 67, or the package OLD_CHROMIUM_PACKAGE_DIR
 * names), with the Simplified Chinese font for its screenshots.
 */
export function oldestChromium(name: string): EngineDriver {
  const fonts = join('node_modules', '.cache', 'engine-fonts')
  mkdirSync(fonts, { recursive: true })
  return new CdpDriver(name, { executablePath: oldestChromiumPath(), env: { ...process.env, FONTCONFIG_FILE: fontsConfig(fonts) } })
}
