// The engines the walk runs on, each with what it needs on this machine and the demo member it walks as
// (one member each, so the engines can walk side by side on one backend).
import type { EngineDriver } from './driver'
import type { WalkMember } from './walk'
import { existsSync } from 'node:fs'
import { delimiter, isAbsolute, join } from 'node:path'
import { firefox } from './drivers/bidi'
import { oldestChromium } from './drivers/cdp'
import { playwrightChromium } from './drivers/playwright'
import { webKit, webKitPrograms } from './drivers/webdriver'

export interface Engine {
  name: string
  /** Programs that must be installed (on PATH, or a full path). */
  needs: string[]
  /** The Debian packages that bring them (what `.ci/run` installs). */
  packages: string[]
  member: WalkMember
  driver: () => EngineDriver
}

const member = (phone: string, level: string, superior: string): WalkMember => ({ phone, level, superior })

// Each needs its own, as a phone gets one login code a minute. The oldest Chromium of the declared range comes
// with the dev dependencies (unpacked on first use), so it needs nothing installed.
export const engines: Engine[] = [
  { name: 'chromium', needs: [], packages: [], member: member('13800000002', '董事', '林一舟'), driver: playwrightChromium },
  { name: 'chromium-67', needs: [], packages: [], member: member('13800000011', '特约', '吴四海'), driver: () => oldestChromium('chromium-67') },
  { name: 'webkitgtk', needs: webKitPrograms('webkitgtk'), packages: ['webkit2gtk-driver', 'xvfb'], member: member('13800000003', '总代', '周二雅'), driver: () => webKit('webkitgtk') },
  { name: 'wpewebkit', needs: webKitPrograms('wpewebkit'), packages: ['wpewebkit-driver', 'cog'], member: member('13800000004', '省代', '陈三木'), driver: () => webKit('wpewebkit') },
  { name: 'firefox-esr', needs: ['firefox-esr'], packages: ['firefox-esr'], member: member('13800000005', '特约', '吴四海'), driver: () => firefox() },
]

/** The programs of `needs` that this machine lacks. */
export function missing(needs: string[]): string[] {
  const dirs = (process.env.PATH ?? '').split(delimiter)
  return needs.filter(p => !(isAbsolute(p) ? existsSync(p) : dirs.some(d => existsSync(join(d, p)))))
}
