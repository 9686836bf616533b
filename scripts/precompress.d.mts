import type { Plugin } from 'vite'

/** Writes .br and .gz copies beside the built hashed assets that compress. */
export function precompress(): Plugin
/** Compresses the text files of `dir` (not below it); how many were compressed. */
export function precompressDir(dir: string): Promise<number>
