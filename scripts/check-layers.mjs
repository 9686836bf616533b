// Checks the rules of the layout that lint cannot see whole:
//  1. client import arrows only point down: screens → components → services → runtime / backend → base
//     (domain holds pure rules and imports nothing else of the app; the server may use domain only);
//  2. the SQL of a backend area names only the tables that area creates (foreign keys aside), and an
//     area uses another only through that area's index;
//  3. a screen's parts/ import nothing of a screen (what a part needs comes from below, or as props);
//  4. no SQL in a routes file, routes in routes.ts, and no rule written twice that it can see (the
//     same anchored regular expression or SQL statement in two modules).
// Prints every violation with its file and line and exits 1 when there is one.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const problems = []
const report = (file, line, text) => problems.push(`${relative(root, file)}:${line}: ${text}`)

function files(dir, pattern) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter(e => e.isFile() && pattern.test(e.name))
    .map(e => join(e.parentPath ?? e.path, e.name))
}

const lineOf = (text, index) => text.slice(0, index).split('\n').length

/** Every module specifier of import/export lines and dynamic imports, with its line. */
function specifiers(text) {
  const found = []
  const re = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g
  for (const m of text.matchAll(re))
    found.push({ specifier: m[1] ?? m[2] ?? m[3], line: lineOf(text, m.index + m[0].search(/\S/)) })
  return found
}

// ---- 1. client layers -------------------------------------------------------------------------

/** What each top folder of src/ may import besides itself. */
const MAY_IMPORT = {
  base: [],
  domain: [],
  runtime: ['domain', 'base'],
  backend: ['domain', 'base'],
  services: ['domain', 'runtime', 'backend', 'base'],
  components: ['services', 'domain', 'runtime', 'backend', 'base'],
  screens: ['components', 'services', 'domain', 'runtime', 'backend', 'base'],
  app: ['screens', 'components', 'services', 'domain', 'runtime', 'backend', 'base'],
}
const src = join(root, 'src')

/** The top folder of src/ a path lies in ('main' for src/main.ts), or null outside src/. */
function layerOf(path) {
  const rel = relative(src, path)
  if (rel.startsWith('..'))
    return null
  const top = rel.split(sep)[0]
  return /^main(\.ts)?$/.test(top) ? 'main' : top
}

function target(file, specifier) {
  if (specifier.startsWith('@/'))
    return join(src, specifier.slice(2))
  if (specifier.startsWith('.'))
    return resolve(dirname(file), specifier)
  return null // a package
}

for (const file of files(src, /\.(ts|vue)$/)) {
  const from = layerOf(file)
  if (from === 'main' || from === 'styles')
    continue
  const allowed = MAY_IMPORT[from]
  const text = readFileSync(file, 'utf8')
  for (const { specifier, line } of specifiers(text)) {
    const to = target(file, specifier)
    if (!to)
      continue
    const layer = layerOf(to)
    if (layer === from || layer === 'styles' || /\.css$/.test(specifier))
      continue
    if (layer === null)
      report(file, line, `'${specifier}' leaves src/`)
    else if (!allowed)
      report(file, line, `src/${from}/ is no known layer`)
    else if (!allowed.includes(layer))
      report(file, line, `src/${from}/ may not import src/${layer}/ ('${specifier}'): arrows point down only`)
  }
}

// ---- 2. backend areas -------------------------------------------------------------------------

const areasDir = join(root, 'server', 'src', 'areas')
const serverFiles = files(join(root, 'server', 'src'), /\.ts$/)
const areaOf = (file) => {
  const rel = relative(areasDir, file)
  return rel.startsWith('..') || !rel.includes(sep) ? null : rel.split(sep)[0]
}

// Who owns a table: the area whose migration creates it; the rest (sessions…) belong to core.
const owner = new Map()
for (const file of serverFiles) {
  const text = readFileSync(file, 'utf8')
  for (const m of text.matchAll(/CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?([a-z_][a-z0-9_]*)/gi))
    owner.set(m[1].toLowerCase(), areaOf(file) ?? 'core')
}

// SQL keywords in any case ("select count(*) from members" too).
const SQL_TABLE = /\b(?:FROM|JOIN|INTO|UPDATE|TABLE(?:\s+IF\s+NOT\s+EXISTS)?|INDEX\s+[a-z_0-9]+\s+ON)\s+([a-z_][a-z0-9_]*)\b/gi
for (const file of serverFiles) {
  const area = areaOf(file)
  const text = readFileSync(file, 'utf8')
  for (const { specifier, line } of specifiers(text)) {
    if (!specifier.startsWith('.'))
      continue
    const to = resolve(dirname(file), specifier)
    const other = areaOf(to)
    if (area && other && other !== area && relative(join(areasDir, other), to) !== '' && relative(join(areasDir, other), to) !== 'index')
      report(file, line, `area ${area} reaches into ${relative(areasDir, to)}: use ../${other} (its index) instead`)
    if (relative(root, to).startsWith(`src${sep}`) && !relative(root, to).startsWith(`src${sep}domain${sep}`))
      report(file, line, `the server may use src/domain/ only ('${specifier}')`)
  }
  if (!area)
    continue
  for (const m of text.matchAll(SQL_TABLE)) {
    const table = m[1].toLowerCase()
    const of = owner.get(table)
    if (of !== undefined && of !== area)
      report(file, lineOf(text, m.index), `area ${area} names table ${table} of ${of}: call what ${of} exports instead`)
  }
}

// ---- 3. screen parts ---------------------------------------------------------------------------

const screensDir = join(src, 'screens')
/** The parts/ folder a file lies in (src/screens/<area>/parts), or null. */
const partsOf = (path) => {
  const [area, folder] = relative(screensDir, path).split(sep)
  return !relative(screensDir, path).startsWith('..') && folder === 'parts' ? join(screensDir, area, 'parts') : null
}
for (const file of files(screensDir, /\.(ts|vue)$/)) {
  const parts = partsOf(file)
  if (!parts)
    continue
  for (const { specifier, line } of specifiers(readFileSync(file, 'utf8'))) {
    const to = target(file, specifier)
    if (to && layerOf(to) === 'screens' && partsOf(to) !== parts && !/\.css$/.test(specifier))
      report(file, line, `a part imports from a screen ('${specifier}'): move what it needs to the part, to domain/, or pass it in`)
  }
}

// ---- 4. rooms and single homes ---------------------------------------------------------------

// A routes file reads input and answers; its area's records (or a query module beside them) hold
// the SQL, and an area's calls are registered in its routes.ts, not in its index.
for (const file of serverFiles) {
  const area = areaOf(file)
  if (!area)
    continue
  const text = readFileSync(file, 'utf8')
  const name = relative(join(areasDir, area), file)
  if (/^routes\.ts$/.test(name)) {
    for (const m of text.matchAll(/\.(?:prepare|exec)\(/g))
      report(file, lineOf(text, m.index), `SQL in a routes file: move the query to ${area}/records.ts`)
  }
  if (name === 'index.ts' && /\.action\(/.test(text))
    report(file, lineOf(text, text.search(/\.action\(/)), `area ${area} registers its calls in index.ts: put them in ${area}/routes.ts`)
}

// The copies this check can see: one regular expression, or one SQL statement, written out in two
// modules is one rule with two homes (client and server alike). Tests may restate what they check.
const sourceFiles = [...files(src, /\.(ts|vue)$/), ...serverFiles]
const homes = new Map()
const seen = (kind, text, file, line) => {
  const key = `${kind}\u0000${text}`
  if (!homes.has(key))
    homes.set(key, [])
  homes.get(key).push({ file, line })
}
for (const file of sourceFiles) {
  const text = readFileSync(file, 'utf8')
  // Regular expressions that say something: anchored, or long enough to be a rule of their own.
  for (const m of text.matchAll(/(?<=(?:[(,=:!&|?>]|\breturn)\s*)\/((?:\\.|\[(?:\\.|[^\]\\\n])*\]|[^/\\\n[])+)\/[dgimsuvy]*/g)) {
    if (/^\^.*\$$/.test(m[1]) && m[1].length >= 6)
      seen('regular expression', m[1], file, lineOf(text, m.index))
  }
  for (const m of text.matchAll(/prepare\(\s*(['`])((?:SELECT|INSERT|UPDATE|DELETE)[^'`]{24,})\1/g))
    seen('SQL statement', m[2].replace(/\s+/g, ' ').trim(), file, lineOf(text, m.index))
}
for (const [key, places] of homes) {
  const files = new Set(places.map(p => p.file))
  if (files.size < 2)
    continue
  const [kind, text] = key.split('\u0000')
  const [first, ...rest] = places
  for (const p of rest.filter(p => p.file !== first.file))
    report(p.file, p.line, `${kind} also written at ${relative(root, first.file)}:${first.line} (${text.slice(0, 60)}): give it one home and use it from both`)
}

if (problems.length) {
  console.error(`Layer check: ${problems.length} problem(s)\n${problems.join('\n')}`)
  process.exit(1)
}
console.log('Layer check: arrows point down, areas keep to their own tables, routes hold no SQL, no rule has two homes.')
