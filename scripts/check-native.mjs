// After `npm run build:native`: both native projects carry the built app and every plugin the app
// depends on. Exits 1 with the reasons when they do not.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
const problems = []

const built = readFileSync('dist/index.html', 'utf8')
for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const index = join(dir, 'index.html')
  if (!existsSync(index))
    problems.push(`${index} is missing`)
  else if (readFileSync(index, 'utf8') !== built)
    problems.push(`${index} is not the app just built`)
}

// A plugin is a dependency whose package.json has a "capacitor" section.
const plugins = Object.keys(pkg.dependencies ?? {}).filter((name) => {
  const file = join('node_modules', name, 'package.json')
  return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).capacitor
})
const androidList = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8')).map(p => p.pkg)
const podfile = readFileSync('ios/App/Podfile', 'utf8')
for (const name of plugins) {
  if (!androidList.includes(name))
    problems.push(`${name} is not in the Android plugin list`)
  if (!podfile.includes(`'../../${existsSync(join('node_modules', name)) ? pathOf(name) : name}'`))
    problems.push(`${name} is not in the iOS Podfile`)
}

function pathOf(name) {
  const range = pkg.dependencies[name]
  return range.startsWith('file:') ? range.slice(5) : `node_modules/${name}`
}

// The share sheet hands out the app's stored files (in its data folder) through the FileProvider:
// Android finds no root for them unless the files folder is one of its paths.
if (!/<files-path\b/.test(readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8')))
  problems.push('android/app/src/main/res/xml/file_paths.xml names no files-path: stored pictures cannot be shared')

// The project files `cap sync` writes are committed: a sync that changes them means a plugin was
// added or removed without committing the projects again.
const stale = execSync('git status --porcelain -- android ios', { encoding: 'utf8' }).trimEnd()
if (stale)
  problems.push(`cap sync changed committed project files (commit them):\n    ${stale.split('\n').join('\n    ')}`)

if (problems.length) {
  console.error(`Native projects are not in step with the app:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(`Native projects carry the app and ${plugins.length} plugins (Android and iOS).`)
