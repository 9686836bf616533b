import type {
  EventOptions,
  EventService,
  FrameOpenOptions,
  Owner,
  PageParam,
  Rect,
  RuntimeEvent,
  ScriptTarget,
  WindowService,
  WinOpenOptions,
} from './types'
import { markRaw, reactive } from 'vue'

export interface FrameEntry {
  name: string
  page: string
  pageParam: PageParam
  rect: Rect
  hidden: boolean
  bounces: boolean
  bgColor: string
  /** Stacking order among the window's frames; larger is in front. */
  z: number
  /** Changes when the page is re-created. */
  generation: number
}

export interface WinEntry {
  name: string
  page: string
  pageParam: PageParam
  slidBackEnabled: boolean
  vScrollBarEnabled: boolean
  generation: number
  frames: FrameEntry[]
}

/** The frame of a window that is in front of its other frames (the visible one with the largest z). */
export function frontFrame(win: WinEntry): FrameEntry | undefined {
  return win.frames.filter(f => !f.hidden).reduce<FrameEntry | undefined>((a, f) => (!a || f.z > a.z ? f : a), undefined)
}

/** What the member is looking at: the front window and its front frame, as one key. */
export function frontView(stack: { top: () => WinEntry | undefined }): string {
  const top = stack.top()
  return top ? `${top.name}/${top.generation}/${frontFrame(top)?.name ?? ''}` : ''
}

interface Listener {
  owner: Owner
  event: RuntimeEvent
  fn: () => void
  threshold: number
  /** For 'scrolltobottom': the last report was within the threshold, and of what body height. */
  near?: boolean
  height?: number
}

const ownerKey = (o: Owner) => (o.frame ? `${o.win}/${o.frame}` : o.win)

/**
 * The named windows and frames of the app, their exposed functions and their event listeners.
 * Shared by the browser runtime (which renders it) and the test runtime (which only records).
 */
export class WindowStack implements WindowService, EventService {
  readonly wins: WinEntry[] = reactive([])
  /** Every window opening, in order: what tests assert. */
  readonly opened: WinOpenOptions[] = []
  private readonly functions = new Map<string, Map<string, (...args: unknown[]) => unknown>>()
  private listeners: Listener[] = []
  private frameZ = 0

  /** Called after the top window has gone, e.g. to end the app when none is left. */
  onEmpty: () => void = () => {}

  top(): WinEntry | undefined {
    return this.wins[this.wins.length - 1]
  }

  find(name: string): WinEntry | undefined {
    return this.wins.find(w => w.name === name)
  }

  isOpen(name: string): boolean {
    return this.find(name) !== undefined
  }

  openWin(opts: WinOpenOptions): void {
    this.opened.push({ ...opts })
    const existing = this.find(opts.name)
    if (existing) {
      this.wins.splice(this.wins.indexOf(existing), 1)
      this.wins.push(existing)
      if (opts.reload || existing.page !== opts.page) {
        this.forgetOwner(existing.name, true)
        Object.assign(existing, { page: opts.page, pageParam: markRaw({ ...opts.pageParam }), frames: [] })
        existing.generation++
      }
      else {
        this.emitTo({ win: existing.name }, 'viewappear')
      }
      return
    }
    this.wins.push({
      name: opts.name,
      page: opts.page,
      pageParam: markRaw({ ...opts.pageParam }),
      slidBackEnabled: opts.slidBackEnabled ?? true,
      vScrollBarEnabled: opts.vScrollBarEnabled ?? true,
      generation: 0,
      frames: [],
    })
  }

  closeWin(name: string): void {
    const win = this.find(name)
    if (!win)
      return
    const wasTop = this.top() === win
    this.wins.splice(this.wins.indexOf(win), 1)
    this.forgetOwner(name, true)
    if (wasTop)
      this.afterTopChanged()
  }

  closeToWin(name: string): void {
    const index = this.wins.findIndex(w => w.name === name)
    if (index < 0)
      return
    const above = this.wins.splice(index + 1)
    above.forEach(w => this.forgetOwner(w.name, true))
    if (above.length)
      this.afterTopChanged()
  }

  openFrame(owner: Owner, opts: FrameOpenOptions): void {
    const win = this.find(owner.win)
    if (!win)
      return
    const existing = win.frames.find(f => f.name === opts.name)
    if (existing) {
      existing.hidden = false
      existing.rect = { ...opts.rect }
      existing.z = ++this.frameZ
      if (opts.reload || existing.page !== opts.page) {
        this.forgetOwner(`${win.name}/${opts.name}`, false)
        Object.assign(existing, { page: opts.page, pageParam: markRaw({ ...opts.pageParam }) })
        existing.generation++
      }
      else {
        this.emitTo({ win: win.name, frame: opts.name }, 'viewappear')
      }
      return
    }
    win.frames.push({
      name: opts.name,
      page: opts.page,
      pageParam: markRaw({ ...opts.pageParam }),
      rect: { ...opts.rect },
      hidden: false,
      bounces: opts.bounces ?? true,
      bgColor: opts.bgColor ?? 'transparent',
      z: ++this.frameZ,
      generation: 0,
    })
  }

  closeFrame(owner: Owner, name: string): void {
    const win = this.find(owner.win)
    const frame = win?.frames.find(f => f.name === name)
    if (!win || !frame)
      return
    win.frames.splice(win.frames.indexOf(frame), 1)
    this.forgetOwner(`${win.name}/${name}`, false)
  }

  frame(owner: Owner, name: string): FrameEntry | undefined {
    return this.find(owner.win)?.frames.find(f => f.name === name)
  }

  setFrameAttr(owner: Owner, name: string, attr: { rect?: Partial<Rect>, hidden?: boolean }): void {
    const frame = this.frame(owner, name)
    if (!frame)
      return
    if (attr.rect)
      frame.rect = { ...frame.rect, ...attr.rect }
    if (attr.hidden !== undefined)
      frame.hidden = attr.hidden
  }

  bringFrameToFront(owner: Owner, name: string): void {
    const frame = this.frame(owner, name)
    if (frame)
      frame.z = ++this.frameZ
  }

  sendFrameToBack(owner: Owner, name: string): void {
    const win = this.find(owner.win)
    const frame = this.frame(owner, name)
    if (win && frame)
      frame.z = Math.min(0, ...win.frames.map(f => f.z)) - 1
  }

  expose(owner: Owner, fn: string, impl: (...args: unknown[]) => unknown): void {
    const key = ownerKey(owner)
    let fns = this.functions.get(key)
    if (!fns)
      this.functions.set(key, (fns = new Map()))
    fns.set(fn, impl)
  }

  execScript(target: ScriptTarget & { win: string }, fn: string, ...args: unknown[]): void {
    this.functions.get(ownerKey(target as Owner))?.get(fn)?.(...args)
  }

  on(owner: Owner, event: RuntimeEvent, fn: () => void, opts?: EventOptions): () => void {
    const listener: Listener = { owner, event, fn, threshold: opts?.threshold ?? 0 }
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter(l => l !== listener)
    }
  }

  /** The back key: the top window's listeners, or else the top window closes. */
  back(): void {
    const top = this.top()
    if (!top)
      return
    const handlers = this.listeners.filter(l => l.event === 'keyback' && l.owner.win === top.name)
    if (handlers.length)
      handlers.forEach(l => l.fn())
    else if (this.wins.length > 1)
      this.closeWin(top.name)
  }

  /** The app came back from the background. */
  resume(): void {
    this.listeners.filter(l => l.event === 'resume').forEach(l => l.fn())
  }

  /**
   * A scroll position report of a window or frame body. Scrolled-to-bottom fires when the body
   * arrives within a listener's threshold of its bottom — or is there again after its content grew —
   * not for every movement there.
   */
  scrolled(owner: Owner, distanceToBottom: number, height = 0): void {
    for (const l of this.bottomListeners(owner)) {
      const near = distanceToBottom <= l.threshold
      if (near && (!l.near || height !== l.height))
        l.fn()
      l.near = near
      l.height = height
    }
  }

  /**
   * The member pushed on against the bottom (a drag or a wheel turn that could scroll no further):
   * that also counts as arriving there, e.g. to be told once more that a list has ended.
   */
  pushedAtBottom(owner: Owner, distanceToBottom: number): void {
    this.bottomListeners(owner).filter(l => distanceToBottom <= l.threshold).forEach(l => l.fn())
  }

  private bottomListeners(owner: Owner): Listener[] {
    return this.listeners.filter(l => l.event === 'scrolltobottom' && ownerKey(l.owner) === ownerKey(owner))
  }

  private emitTo(owner: Owner, event: RuntimeEvent): void {
    this.listeners
      .filter(l => l.event === event && ownerKey(l.owner) === ownerKey(owner))
      .forEach(l => l.fn())
  }

  private afterTopChanged(): void {
    const top = this.top()
    if (!top) {
      this.onEmpty()
      return
    }
    this.emitTo({ win: top.name }, 'viewappear')
    // Of the window's frames only the one in front comes into view; those behind it stay hidden.
    const front = frontFrame(top)
    if (front)
      this.emitTo({ win: top.name, frame: front.name }, 'viewappear')
  }

  /** Drop the functions and listeners of a window (with its frames) or of one frame. */
  private forgetOwner(key: string, withFrames: boolean): void {
    const matches = (k: string) => k === key || (withFrames && k.startsWith(`${key}/`))
    for (const k of [...this.functions.keys()]) {
      if (matches(k))
        this.functions.delete(k)
    }
    this.listeners = this.listeners.filter(l => !matches(ownerKey(l.owner)))
  }
}
