import type { EventOptions, FrameOpenOptions, Owner, PageParam, Rect, RuntimeEvent, ScriptTarget } from './types'
import { inject, onMounted, onUnmounted, type InjectionKey } from 'vue'
import { shown } from '@/domain/text'
import { fixCus } from '@/runtime/layout'
import { rt } from './index'

/** What a screen knows of the window or frame it is shown in. */
export interface WinContext {
  owner: Owner
  pageParam: PageParam
  /** The layer element the screen is shown in (null before it is mounted). */
  el: () => HTMLElement | null
}

export const winContextKey: InjectionKey<WinContext> = Symbol('win-context')

/**
 * The screen's handle on its own window or frame: its page parameters, and the runtime
 * services that act on behalf of it (events end with the screen, functions are exposed on it).
 */
export function useWin() {
  const ctx = inject(winContextKey)
  if (!ctx)
    throw new Error('useWin() outside a window')
  const { owner } = ctx
  const windows = () => rt().windows
  const stops = new Set<() => void>()
  onUnmounted(() => stops.forEach(stop => stop()))

  return {
    owner,
    pageParam: ctx.pageParam,
    /** The layer element of this window or frame. */
    el: ctx.el,
    /** A page parameter as text ('' when absent). */
    param(key: string): string {
      return shown(ctx.pageParam[key])
    },
    /** Apply the layout fix to this window once it is mounted. */
    fixCus: () => onMounted(() => fixCus(ctx.el())),
    /** Runs `fn` once after `ms`, unless the screen has ended by then; gives a cancel. */
    after(ms: number, fn: () => void): () => void {
      const cancel = rt().timers.after(ms, () => {
        stops.delete(cancel)
        fn()
      })
      stops.add(cancel)
      return cancel
    },
    /** Runs `fn` every `ms` until cancelled or until the screen ends; gives a cancel. */
    every(ms: number, fn: () => void): () => void {
      const cancel = rt().timers.every(ms, fn)
      stops.add(cancel)
      return cancel
    },
    /** Close the window this screen belongs to. */
    close: () => windows().closeWin(owner.win),
    on(event: RuntimeEvent, listener: () => void, opts?: EventOptions) {
      stops.add(rt().events.on(owner, event, listener, opts))
    },
    expose(fn: string, impl: (...args: unknown[]) => unknown) {
      windows().expose(owner, fn, impl)
    },
    call(target: ScriptTarget, fn: string, ...args: unknown[]) {
      windows().execScript({ win: target.win ?? owner.win, frame: target.frame }, fn, ...args)
    },
    openFrame: (opts: FrameOpenOptions) => windows().openFrame(owner, opts),
    closeFrame: (name: string) => windows().closeFrame(owner, name),
    setFrameAttr: (name: string, attr: { rect?: Partial<Rect>, hidden?: boolean }) => windows().setFrameAttr(owner, name, attr),
    bringFrameToFront: (name: string) => windows().bringFrameToFront(owner, name),
    sendFrameToBack: (name: string) => windows().sendFrameToBack(owner, name),
  }
}

export type Win = ReturnType<typeof useWin>
