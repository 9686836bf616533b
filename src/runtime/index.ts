import type { Runtime } from './types'
import { setDiagSink } from '@/base/diag'

export * from './types'
export { isFileStoreName } from './file-names'

let current: Runtime | null = null

/** Install the runtime the app runs on (the browser one at start, a test one in tests). */
export function setRuntime(runtime: Runtime): void {
  current = runtime
  setDiagSink(line => runtime.log.write(line))
}

/** The installed runtime. */
export function rt(): Runtime {
  if (!current)
    throw new Error('No runtime installed')
  return current
}

/** Whether the app runs inside the native shell, which injects its bridge before the app starts. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
