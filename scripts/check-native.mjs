// After `npm run build:native`: both native projects carry the built app and every plugin the app
// depends on, and hold what the app stores ask of them. Manifests, property lists and the Xcode
// project are read with real parsers. Exits 1 with the reasons when something does not hold.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { XMLParser } from 'fast-xml-parser'
import plist from 'plist'
import xcode from 'xcode'
import { deploymentSettings } from './native-settings.mjs'

const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
const problems = []
const fail = message => problems.push(message)
const read = file => readFileSync(file, 'utf8')

// Every element is a list, attributes keep their prefixes (`@android:name`, `@tools:node`).
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', isArray: (_n, _p, _l, isAttribute) => !isAttribute })
const readXml = file => xml.parse(read(file))
const readPlist = file => plist.parse(read(file))

/** Compares dotted versions: negative when a is lower. */
function compareVersions(a, b) {
  const x = String(a).split('.').map(Number)
  const y = String(b).split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d)
      return d
  }
  return 0
}

// ── The app and the plugins ─────────────────────────────────────────────────────────────────────

const built = read('dist/index.html')
for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const index = join(dir, 'index.html')
  if (!existsSync(index))
    fail(`${index} is missing`)
  else if (read(index) !== built)
    fail(`${index} is not the app just built`)
}

for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
  const version = JSON.parse(read(join('node_modules', name, 'package.json'))).version
  if (!version.startsWith('7.'))
    fail(`${name} is ${version}: the shells are on Capacitor 7`)
}

// A plugin is a dependency whose package.json has a "capacitor" section.
const pathOf = name => pkg.dependencies[name].startsWith('file:') ? pkg.dependencies[name].slice(5) : `node_modules/${name}`
const plugins = Object.keys(pkg.dependencies ?? {}).filter((name) => {
  const file = join(pathOf(name), 'package.json')
  return existsSync(file) && JSON.parse(read(file)).capacitor
})
const androidList = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map(p => p.pkg)
const podfile = read('ios/App/Podfile')
const podPaths = [...podfile.matchAll(/^\s*pod\s+'[^']+',\s*:path\s*=>\s*'([^']+)'/gm)].map(m => m[1])
for (const name of plugins) {
  if (!androidList.includes(name))
    fail(`${name} is not in the Android plugin list`)
  if (!podPaths.includes(`../../${pathOf(name)}`))
    fail(`${name} is not in the iOS Podfile`)
}

// ── Android ─────────────────────────────────────────────────────────────────────────────────────

const ANDROID = 'android/app/src/main'
const manifest = readXml(`${ANDROID}/AndroidManifest.xml`).manifest[0]
const application = manifest.application[0]
const named = (list, name) => (list ?? []).filter(e => e['@android:name'] === name)

if (application['@android:usesCleartextTraffic'] === 'true')
  fail('AndroidManifest.xml allows plain HTTP (usesCleartextTraffic)')
if (application['@android:debuggable'] === 'true')
  fail('AndroidManifest.xml makes every build debuggable')
const security = readXml(`${ANDROID}/res/xml/network_security_config.xml`)['network-security-config'][0]
if (security['base-config']?.[0]?.['@cleartextTrafficPermitted'] !== 'false')
  fail('network_security_config.xml does not refuse plain HTTP by default')
for (const provider of named(application.provider, 'androidx.core.content.FileProvider')) {
  if (provider['@android:exported'] !== 'false')
    fail('the FileProvider is exported: other apps could read the app\'s files')
}
if (!readXml(`${ANDROID}/res/xml/file_paths.xml`).paths[0]['files-path'])
  fail('file_paths.xml names no files-path: stored pictures cannot be shared')

// Google's scan screen is a Play services module: asked for at install, it is there at the first scan.
const mlkit = named(application['meta-data'], 'com.google.mlkit.vision.DEPENDENCIES')
if (!mlkit.some(m => String(m['@android:value']).split(',').map(s => s.trim()).includes('barcode_ui')))
  fail('AndroidManifest.xml lacks the meta-data com.google.mlkit.vision.DEPENDENCIES = barcode_ui')

// Google Play allows broad photo access only to apps whose core is a gallery; pictures here come
// through the system's photo picker. Neither the app nor a plugin may declare it (unless removed).
const BROAD_MEDIA = ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']
const removed = new Set()
for (const permission of manifest['uses-permission'] ?? []) {
  const name = permission['@android:name']
  if (!BROAD_MEDIA.includes(name))
    continue
  if (permission['@tools:node'] === 'remove')
    removed.add(name)
  else
    fail(`AndroidManifest.xml declares ${name}: the photo picker needs no permission`)
}
for (const name of plugins) {
  const file = join(pathOf(name), 'android/src/main/AndroidManifest.xml')
  if (!existsSync(file))
    continue
  for (const permission of readXml(file).manifest?.[0]?.['uses-permission'] ?? []) {
    if (BROAD_MEDIA.includes(permission['@android:name']) && !removed.has(permission['@android:name']))
      fail(`${name} brings ${permission['@android:name']} into the app: remove it with tools:node="remove"`)
  }
}

// WeChat answers to <package>.wxapi.WXEntryActivity / WXPayEntryActivity (the bridge plugin's manifest).
const wechatManifest = readXml('native/plugins/wechat/android/src/main/AndroidManifest.xml').manifest[0]
for (const entry of ['WXEntryActivity', 'WXPayEntryActivity']) {
  const alias = named(wechatManifest.application?.[0]?.['activity-alias'], `\${applicationId}.wxapi.${entry}`)
  if (alias[0]?.['@android:exported'] !== 'true')
    fail(`the WeChat plugin does not declare an exported ${entry} for WeChat's answers`)
}

// Google Play: new apps and updates target the Android release of the year before (API 36 from August 2026).
const PLAY_TARGET_SDK = 36
const gradleExt = Object.fromEntries([...read('android/variables.gradle').matchAll(/^\s*(\w+)\s*=\s*(\d+)\s*$/gm)].map(m => [m[1], Number(m[2])]))
for (const key of ['targetSdkVersion', 'compileSdkVersion']) {
  if (!(gradleExt[key] >= PLAY_TARGET_SDK))
    fail(`android/variables.gradle: ${key} is ${gradleExt[key]}, Google Play asks for ${PLAY_TARGET_SDK}`)
}
// The Android Gradle plugin compiles against SDK 36 from 8.9.1 on, which runs on Gradle 8.11.1 or newer.
const agp = read('android/build.gradle').match(/['"]com\.android\.tools\.build:gradle:([\d.]+)['"]/)?.[1]
if (!agp || compareVersions(agp, '8.9.1') < 0)
  fail(`android/build.gradle: Android Gradle plugin ${agp} cannot compile against SDK ${PLAY_TARGET_SDK} (8.9.1 or newer)`)
const wrapper = Object.fromEntries(read('android/gradle/wrapper/gradle-wrapper.properties').split('\n')
  .map(line => line.match(/^\s*([\w.]+)\s*=\s*(.*)$/)).filter(Boolean).map(m => [m[1], m[2].replace(/\\:/g, ':')]))
const gradle = wrapper.distributionUrl?.match(/gradle-([\d.]+)-(?:all|bin)\.zip$/)?.[1]
if (!gradle || compareVersions(gradle, '8.11.1') < 0)
  fail(`the Gradle wrapper is ${gradle}: the Android Gradle plugin ${agp} needs 8.11.1 or newer`)

// From SDK 35 on Android draws edge to edge; the safe-area plugin keeps env(safe-area-inset-*) right,
// which neither an opt-out in the theme nor Capacitor's own margins may undo.
for (const style of readXml(`${ANDROID}/res/values/styles.xml`).resources[0].style ?? []) {
  for (const item of style.item ?? []) {
    if (item['@name'] === 'android:windowOptOutEdgeToEdgeEnforcement')
      fail(`styles.xml: ${style['@name']} opts out of edge-to-edge, which SDK 36 ignores`)
  }
}
const androidConfig = JSON.parse(read(`${ANDROID}/assets/capacitor.config.json`))
if (![undefined, 'disable'].includes(androidConfig.android?.adjustMarginsForEdgeToEdge))
  fail('capacitor.config: android.adjustMarginsForEdgeToEdge fights the safe-area plugin; leave it out')
if (androidConfig.android?.webContentsDebuggingEnabled || androidConfig.ios?.webContentsDebuggingEnabled)
  fail('capacitor.config: the WebView is open to a debugger (CAP_WEBVIEW_DEBUG was set)')
// The floor of the declared engine range (package.json browserslist), and the page the shell shows below it.
const webViewFloor = Number(/^android >= (\d+)$/.exec(pkg.browserslist.find(q => q.startsWith('android ')) ?? '')?.[1])
if (androidConfig.android?.minWebViewVersion !== webViewFloor)
  fail(`capacitor.config: android.minWebViewVersion is ${androidConfig.android?.minWebViewVersion}, not the range's floor ${webViewFloor}`)
if (!androidConfig.server?.errorPath || !existsSync(`${ANDROID}/assets/public/${androidConfig.server.errorPath}`))
  fail('capacitor.config: no error page (server.errorPath) in the Android app for a WebView below the floor')
if (!plugins.includes('@capacitor-community/safe-area'))
  fail('the safe-area plugin is not a dependency: the page\'s safe areas are wrong edge to edge')

// ── iOS ─────────────────────────────────────────────────────────────────────────────────────────

const IOS = 'ios/App/App'
const project = xcode.project('ios/App/App.xcodeproj/project.pbxproj').parseSync()
const unquote = v => typeof v === 'string' ? v.replace(/^"(.*)"$/, '$1') : v
const entries = section => Object.entries(section ?? {}).filter(([key]) => !key.endsWith('_comment'))
const configLists = project.hash.project.objects.XCConfigurationList
const configurations = project.pbxXCBuildConfigurationSection()
const configsOf = listId => configLists[listId].buildConfigurations.map(c => ({ name: c.comment, ...configurations[c.value] }))
const rootObject = project.hash.project.objects.PBXProject[project.hash.project.rootObject]
const [, target] = entries(project.pbxNativeTargetSection()).find(([, t]) => unquote(t.name) === 'App')
const projectConfigs = configsOf(rootObject.buildConfigurationList)
const targetConfigs = configsOf(target.buildConfigurationList)
const fileRefs = entries(project.pbxFileReferenceSection())
const refByPath = path => fileRefs.find(([, f]) => unquote(f.path) === path)?.[0]

// The deployment target must meet every pod's: the plugins' podspecs, and the pods they bring whose
// minimum their podspec does not say (GoogleMLKit 7 needs iOS 15.5).
const POD_MINIMUM = { 'GoogleMLKit/BarcodeScanning': { 7: '15.5' } }
let required = { version: '0', why: '' }
for (const name of ['@capacitor/ios', ...plugins]) {
  const dir = pathOf(name)
  for (const podspec of readdirSync(dir).filter(f => f.endsWith('.podspec'))) {
    const text = read(join(dir, podspec))
    const own = text.match(/deployment_target\s*=\s*'([\d.]+)'/)?.[1]
    const needs = [[own, `${name}'s podspec`]]
    for (const [, dep, version] of text.matchAll(/\.dependency\s+'([^']+)',\s*'[~>= ]*([\d.]+)'/g))
      needs.push([POD_MINIMUM[dep]?.[version.split('.')[0]], `${dep} ${version} (${name})`])
    for (const [version, why] of needs) {
      if (version && compareVersions(version, required.version) > 0)
        required = { version, why }
    }
  }
}
const podPlatform = podfile.match(/^\s*platform\s+:ios,\s*'([\d.]+)'/m)?.[1]
if (!podPlatform || compareVersions(podPlatform, required.version) < 0)
  fail(`Podfile: platform :ios ${podPlatform}, while ${required.why} needs ${required.version} (pod install fails)`)
for (const config of [...projectConfigs, ...targetConfigs]) {
  const version = unquote(config.buildSettings.IPHONEOS_DEPLOYMENT_TARGET)
  if (version === undefined ? projectConfigs.includes(config) : compareVersions(version, required.version) < 0)
    fail(`App.xcodeproj (${config.name}): IPHONEOS_DEPLOYMENT_TARGET ${version}, while ${required.why} needs ${required.version}`)
}
for (const config of [...projectConfigs, ...targetConfigs].filter(c => c.name === 'Release')) {
  if (unquote(config.buildSettings.ENABLE_TESTABILITY) === 'YES')
    fail('App.xcodeproj: the Release build is built for testability')
}

// The privacy manifest: no tracking, and a reason for every required-reason API the app or a plugin
// uses (user defaults: preferences plugin; file timestamps: filesystem plugin). It ships as a resource.
const REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1', 'DDA9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1', '8FFB.1', '3D61.1'],
  NSPrivacyAccessedAPICategoryActiveKeyboards: ['3EC4.1', '54BD.1'],
}
const NEEDED_APIS = {
  '@capacitor/preferences': ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
  '@capacitor/filesystem': ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
}
const privacyFile = `${IOS}/PrivacyInfo.xcprivacy`
if (!existsSync(privacyFile)) {
  fail(`${privacyFile} is missing: App Store Connect refuses the upload`)
}
else {
  const privacy = readPlist(privacyFile)
  if (privacy.NSPrivacyTracking !== false)
    fail('PrivacyInfo.xcprivacy: NSPrivacyTracking is not false')
  if (!Array.isArray(privacy.NSPrivacyTrackingDomains) || privacy.NSPrivacyTrackingDomains.length)
    fail('PrivacyInfo.xcprivacy: NSPrivacyTrackingDomains must be an empty list')
  const apis = Array.isArray(privacy.NSPrivacyAccessedAPITypes) ? privacy.NSPrivacyAccessedAPITypes : []
  for (const api of apis) {
    const reasons = api.NSPrivacyAccessedAPITypeReasons
    const allowed = REASONS[api.NSPrivacyAccessedAPIType]
    if (!allowed)
      fail(`PrivacyInfo.xcprivacy: unknown API category ${api.NSPrivacyAccessedAPIType}`)
    else if (!Array.isArray(reasons) || !reasons.length || reasons.some(r => !allowed.includes(r)))
      fail(`PrivacyInfo.xcprivacy: ${api.NSPrivacyAccessedAPIType} needs reasons among ${allowed.join(', ')}`)
  }
  for (const [name, [category, reason]] of Object.entries(NEEDED_APIS)) {
    if (plugins.includes(name) && !apis.some(a => a.NSPrivacyAccessedAPIType === category && a.NSPrivacyAccessedAPITypeReasons?.includes(reason)))
      fail(`PrivacyInfo.xcprivacy: ${name} uses ${category}, declared with ${reason}`)
  }
  const collected = privacy.NSPrivacyCollectedDataTypes
  if (!Array.isArray(collected) || !collected.length)
    fail('PrivacyInfo.xcprivacy: NSPrivacyCollectedDataTypes lists nothing, though the app keeps members\' data')
  for (const type of Array.isArray(collected) ? collected : []) {
    if (type.NSPrivacyCollectedDataTypeTracking !== false || typeof type.NSPrivacyCollectedDataTypeLinked !== 'boolean' || !type.NSPrivacyCollectedDataTypePurposes?.length)
      fail(`PrivacyInfo.xcprivacy: ${type.NSPrivacyCollectedDataType} needs Linked, Tracking = false and its purposes`)
  }
}
const privacyRef = refByPath('PrivacyInfo.xcprivacy')
const resources = target.buildPhases.map(p => project.hash.project.objects.PBXResourcesBuildPhase?.[p.value]).find(Boolean)
const resourceRefs = (resources?.files ?? []).map(f => project.pbxBuildFileSection()[f.value]?.fileRef)
if (!privacyRef || !resourceRefs.includes(privacyRef))
  fail('App.xcodeproj: PrivacyInfo.xcprivacy is not among the App target\'s resources')

// WeChat: the scheme it answers through, the apps it is asked about, the universal link's domain.
const deploy = deploymentSettings(process.env, JSON.parse(read('dist/settings.json')))
const info = readPlist(`${IOS}/Info.plist`)
const schemes = (info.CFBundleURLTypes ?? []).flatMap(t => t.CFBundleURLSchemes ?? [])
if (!schemes.includes(deploy.wxAppId))
  fail(`Info.plist: no URL type with the WeChat app id ${deploy.wxAppId} as scheme: WeChat cannot return to the app`)
for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']) {
  if (!info.LSApplicationQueriesSchemes?.includes(scheme))
    fail(`Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`)
}
if (info.WeChatUniversalLink !== deploy.wxUniversalLink)
  fail(`Info.plist: WeChatUniversalLink is ${info.WeChatUniversalLink}, not ${deploy.wxUniversalLink}`)
for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
  if (typeof info[key] !== 'string' || !info[key].trim())
    fail(`Info.plist: ${key} is missing (the app is ended when it asks)`)
}
const ats = info.NSAppTransportSecurity ?? {}
for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking']) {
  if (ats[key] === true)
    fail(`Info.plist: App Transport Security allows plain HTTP (${key})`)
}
if (ats.NSExceptionDomains && Object.keys(ats.NSExceptionDomains).length)
  fail('Info.plist: App Transport Security has exception domains (development only)')

const entitlementFiles = new Set(targetConfigs.map(c => unquote(c.buildSettings.CODE_SIGN_ENTITLEMENTS)))
if (entitlementFiles.size !== 1 || entitlementFiles.has(undefined)) {
  fail('App.xcodeproj: CODE_SIGN_ENTITLEMENTS is not set (the same) on every build of the App target')
}
else {
  const file = join('ios/App', [...entitlementFiles][0])
  const domains = existsSync(file) ? readPlist(file)['com.apple.developer.associated-domains'] ?? [] : []
  const wanted = `applinks:${new URL(deploy.wxUniversalLink).host}`
  if (!domains.includes(wanted))
    fail(`${file}: associated domains lack ${wanted}: WeChat's universal link does not open the app`)
}

// The signing team comes from Deployment.xcconfig (APPLE_TEAM_ID), the base of the project's builds.
const xcconfigRef = refByPath('Deployment.xcconfig')
for (const config of projectConfigs) {
  if (!xcconfigRef || config.baseConfigurationReference !== xcconfigRef)
    fail(`App.xcodeproj (${config.name}): the project's build is not based on Deployment.xcconfig`)
}
const team = read(`${IOS}/Deployment.xcconfig`).match(/^\s*DEVELOPMENT_TEAM\s*=\s*(\S*)\s*$/m)?.[1]
if (team !== deploy.appleTeamId)
  fail(`Deployment.xcconfig: DEVELOPMENT_TEAM is "${team}", not APPLE_TEAM_ID "${deploy.appleTeamId}"`)
if (targetConfigs.some(c => c.buildSettings.DEVELOPMENT_TEAM !== undefined))
  fail('App.xcodeproj: the App target sets its own DEVELOPMENT_TEAM instead of taking APPLE_TEAM_ID')

// ── Committed as built ──────────────────────────────────────────────────────────────────────────

// The project files `cap sync` and the build write are committed: a sync that changes them means a
// plugin or a setting changed without committing the projects again.
const stale = execSync('git status --porcelain -- android ios', { encoding: 'utf8' }).trimEnd()
if (stale)
  fail(`the build changed committed project files (commit them):\n    ${stale.split('\n').join('\n    ')}`)

if (problems.length) {
  console.error(`Native projects are not ready:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(`Native projects carry the app and ${plugins.length} plugins (Android and iOS) and hold the store checks.`)
