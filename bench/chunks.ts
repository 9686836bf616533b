import { execSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

interface ManifestEntry { file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[] }

/** The module of the native shell's runtime: a browser never imports it. */
const NATIVE_RUNTIME = 'src/runtime/native/index.ts'

/**
 * The JS files of a build that a current browser may load (reached from index.html, the native runtime's
 * import aside) and those only the native shell loads. The same inputs are built once more with
 * a manifest (which dist/ does not carry) to follow the imports; the file names are the same.
 */
export function browserChunks(dist: string): { browser: string[], nativeOnly: string[], olderOnly: string[] } {
  const out = '.bench/manifest-build'
  execSync(`npx vite build --logLevel warn --manifest --outDir ${out} --emptyOutDir`, { stdio: 'inherit' })
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const reached = new Set<string>()
  const visit = (key: string) => {
    const entry = manifest[key]
    if (!entry || reached.has(key) || key === NATIVE_RUNTIME)
      return
    reached.add(key)
    for (const next of [...entry.imports ?? [], ...entry.dynamicImports ?? []])
      visit(next)
  }
  Object.entries(manifest).filter(([, e]) => e.isEntry).forEach(([key]) => visit(key))
  const browserFiles = new Set([...reached].map(k => manifest[k]!.file.replace(/^assets\//, '')))
  // The older engines' build (assets/legacy-*) and the boot script are not in the manifest.
  const older = (f: string) => f.startsWith('legacy-')
  const loaded = (f: string) => browserFiles.has(f) || f.startsWith('boot-')
  const all = readdirSync(join(dist, 'assets')).filter(f => f.endsWith('.js'))
  return {
    browser: all.filter(loaded).map(f => `assets/${f}`),
    nativeOnly: all.filter(f => !loaded(f) && !older(f)).map(f => `assets/${f}`),
    olderOnly: all.filter(older).map(f => `assets/${f}`),
  }
}
