import type { Plugin } from 'vite'

/** Writes .br and .gz copies beside the built hashed assets that compress. */
export function precompress(): Plugin
export function precompressDir(dir: string): number
