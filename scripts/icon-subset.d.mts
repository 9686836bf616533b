import type { Plugin } from 'vite'

/** Keeps only the icons the built code draws in Vant's icon font and its rules. */
export function iconSubset(): Plugin
