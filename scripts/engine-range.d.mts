import type { Plugin, Rollup } from 'vite'

/** The browserslist range of package.json. */
export const engineRange: string[]
/** The range as build targets. */
export const rangeTargets: string[]
/** Set while the older engines' build runs inside `vite build`. */
export function isLegacyPass(): boolean
/** File names of the older engines' scripts. */
export const legacyOutput: { entryFileNames: string, chunkFileNames: string }
/** The page below the range. */
export const TOO_OLD_PAGE: string
/** Runs the older engines' build before the current one and lets the boot script choose between them. */
export function legacyBuild(buildLegacy: () => Promise<Rollup.RollupOutput>): Plugin
