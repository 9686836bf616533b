// After `npm run build:native`: both native projects carry the built app and every plugin the app
// depends on, and hold what the app stores ask of them. Manifests, property lists and the Xcode
// project are read with real parsers. Exits 1 with the reasons when something does not hold.
import { execFileSync, execSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { XMLParser } from 'fast-xml-parser'
import * as plist from 'plist'
import xcode from 'xcode'
import { deploymentSettings } from './native-settings.mjs'

/**
 * Paths here are relative to the working directory, so the script has to be started from the
 * repository root.
 */
const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
/**
 * Broken rules are collected rather than thrown, so one run can report many of them. A file that
 * `read` cannot open still throws and ends the run at once, which is why optional files are tested
 * with existsSync first.
 */
const problems = []
const fail = message => problems.push(message)
const read = file => readFileSync(file, 'utf8')

// Every element is a list, attributes keep their prefixes (`@android:name`, `@tools:node`).
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', isArray: (_n, _p, _l, isAttribute) => !isAttribute })
/**
 * Since even a single element arrives as a list, callers step through `[0]` to reach the root or a
 * lone child.
 */
const readXml = file => xml.parse(read(file))
const readPlist = file => plist.parse(read(file))

/** Compares dotted versions: negative when a is lower. */
function compareVersions(a, b) {
  // String() lets a value that was parsed as a number through as well. Each part is compared as a
  // number: '8.9.1' against '8.11.1' gives 9 - 11 = -2, so 8.9.1 is lower, while plain text order
  // would put it higher.
  const x = String(a).split('.').map(Number)
  const y = String(b).split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // The shorter version is padded with zeros, so '15' and '15.0' come out equal and '8.9' is
    // below '8.9.1'.
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d)
      return d
  }
  return 0
}

// ── The app and the plugins ─────────────────────────────────────────────────────────────────────

const built = read('dist/index.html')
// The copied page is compared with dist as whole text, so a copy left from an earlier build is
// noticed as soon as its index.html differs.
for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const index = join(dir, 'index.html')
  if (!existsSync(index))
    fail(`${index} is missing`)
  else if (read(index) !== built)
    fail(`${index} is not the app just built`)
}

// Capacitor 8: its 9 needs iOS 16, which would drop the iPhones that stop at iOS 15.
const CAPACITOR = 8
const majorOf = version => Number(String(version).split('.')[0])
for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
  const version = JSON.parse(read(join('node_modules', name, 'package.json'))).version
  if (majorOf(version) !== CAPACITOR)
    fail(`${name} is ${version}: the shells are on Capacitor ${CAPACITOR}`)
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
  const manifestOf = JSON.parse(read(join(pathOf(name), 'package.json')))
  const core = (manifestOf.peerDependencies ?? manifestOf.dependencies)?.['@capacitor/core'] ?? ''
  // A plugin's range for the core (a peer, or a dependency) starts at the Capacitor it is made for.
  if (majorOf(core.match(/\d+/)?.[0]) !== CAPACITOR)
    fail(`${name} is not made for Capacitor ${CAPACITOR} (it asks for @capacitor/core ${core || 'nothing'})`)
  if (!androidList.includes(name))
    fail(`${name} is not in the Android plugin list`)
  if (!podPaths.includes(`../../${pathOf(name)}`))
    fail(`${name} is not in the iOS Podfile`)
}

// ── Android ─────────────────────────────────────────────────────────────────────────────────────

const ANDROID = 'android/app/src/main'
const manifest = readXml(`${ANDROID}/AndroidManifest.xml`).manifest[0]
const application = manifest.application[0]
/**
 * An absent element gives an empty list, so callers can loop or index without a check of their
 * own.
 */
const named = (list, name) => (list ?? []).filter(e => e['@android:name'] === name)

// The parser leaves attribute values as text, hence the comparison with 'true' and not with a
// boolean. An absent attribute passes.
if (application['@android:usesCleartextTraffic'] === 'true')
  fail('AndroidManifest.xml allows plain HTTP (usesCleartextTraffic)')
if (application['@android:debuggable'] === 'true')
  fail('AndroidManifest.xml makes every build debuggable')
const security = readXml(`${ANDROID}/res/xml/network_security_config.xml`)['network-security-config'][0]
// The refusal must be written out: a config without a base-config, or without the attribute, fails
// as well.
if (security['base-config']?.[0]?.['@cleartextTrafficPermitted'] !== 'false')
  fail('network_security_config.xml does not refuse plain HTTP by default')
for (const provider of named(application.provider, 'androidx.core.content.FileProvider')) {
  // Anything but an explicit "false" is reported, including a provider that does not state the
  // attribute.
  if (provider['@android:exported'] !== 'false')
    fail('the FileProvider is exported: other apps could read the app\'s files')
}
if (!readXml(`${ANDROID}/res/xml/file_paths.xml`).paths[0]['files-path'])
  fail('file_paths.xml names no files-path: stored pictures cannot be shared')

// Google's scan screen is a Play services module: asked for at install, it is there at the first scan.
const mlkit = named(application['meta-data'], 'com.google.mlkit.vision.DEPENDENCIES')
// The value may list several modules separated by commas: 'ocr, barcode_ui' is split and trimmed,
// and passes.
if (!mlkit.some(m => String(m['@android:value']).split(',').map(s => s.trim()).includes('barcode_ui')))
  fail('AndroidManifest.xml lacks the meta-data com.google.mlkit.vision.DEPENDENCIES = barcode_ui')

// Permissions nothing uses fail the store review, and a camera permission filters out devices
// without a camera: the scanner is Google's code scanner and pictures come through the system's
// photo picker (neither needs one), the album plugin saves into the app's own album. Neither the app
// nor a plugin may declare one (unless the app removes it with tools:node="remove").
const UNUSED = ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']
const removed = new Set()
for (const permission of manifest['uses-permission'] ?? []) {
  const name = permission['@android:name']
  if (!UNUSED.includes(name))
    continue
  if (permission['@tools:node'] === 'remove')
    removed.add(name)
  else
    fail(`AndroidManifest.xml declares ${name}, which nothing in the app uses`)
}
for (const name of ['@capacitor/android', ...plugins]) {
  for (const file of [join(pathOf(name), 'android/src/main/AndroidManifest.xml'), join(pathOf(name), 'capacitor/src/main/AndroidManifest.xml')]) {
    if (!existsSync(file))
      continue
    for (const permission of readXml(file).manifest?.[0]?.['uses-permission'] ?? []) {
      if (UNUSED.includes(permission['@android:name']) && !removed.has(permission['@android:name']))
        fail(`${name} brings ${permission['@android:name']} into the app: remove it with tools:node="remove"`)
    }
  }
}

// Backups: the session, the device key and the member's files stay on the device. allowBackup="false"
// covers only the cloud on Android 12+; the data extraction rules also close device-to-device
// transfer, and the full-backup rules Android 11 and older. Every domain is excluded, none included.
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']
function excludesAll(rules, where) {
  if (!rules)
    return fail(`${where} is missing`)
  if (rules.include?.length)
    fail(`${where} includes ${rules.include.map(r => r['@domain']).join(', ')}: nothing may be backed up`)
  const excluded = new Set((rules.exclude ?? []).filter(r => r['@path'] === '.').map(r => r['@domain']))
  const open = BACKUP_DOMAINS.filter(domain => !excluded.has(domain))
  if (open.length)
    fail(`${where} does not exclude ${open.join(', ')}`)
}
const xmlResource = (attribute) => {
  const name = String(application[attribute] ?? '').match(/^@xml\/(\w+)$/)?.[1]
  const file = name && `${ANDROID}/res/xml/${name}.xml`
  return file && existsSync(file) ? readXml(file) : undefined
}
if (application['@android:allowBackup'] !== 'false')
  fail('AndroidManifest.xml allows backups (allowBackup is not false)')
const extraction = xmlResource('@android:dataExtractionRules')?.['data-extraction-rules']?.[0]
if (!extraction) {
  fail('AndroidManifest.xml: no dataExtractionRules (Android 12+ moves the app\'s data to a new phone)')
}
else {
  excludesAll(extraction['cloud-backup']?.[0], 'dataExtractionRules <cloud-backup>')
  excludesAll(extraction['device-transfer']?.[0], 'dataExtractionRules <device-transfer>')
}
const fullBackup = xmlResource('@android:fullBackupContent')?.['full-backup-content']?.[0]
if (!fullBackup)
  fail('AndroidManifest.xml: no fullBackupContent (Android 11 and older)')
else
  excludesAll(fullBackup, 'fullBackupContent')

// WeChat answers to <package>.wxapi.WXEntryActivity / WXPayEntryActivity (the bridge plugin's manifest).
const wechatManifest = readXml('native/plugins/wechat/android/src/main/AndroidManifest.xml').manifest[0]
for (const entry of ['WXEntryActivity', 'WXPayEntryActivity']) {
  // The backslash keeps `${applicationId}` as literal text, the way the source manifest spells it
  // before Gradle fills it in; `${entry}` alone is interpolated. A missing alias leaves `alias[0]`
  // undefined and so fails below.
  const alias = named(wechatManifest.application?.[0]?.['activity-alias'], `\${applicationId}.wxapi.${entry}`)
  if (alias[0]?.['@android:exported'] !== 'true')
    fail(`the WeChat plugin does not declare an exported ${entry} for WeChat's answers`)
}

// The Android project meets the floors of the Capacitor it is on: every version in the CLI's own
// project template (minSdk 24, compile/target SDK 36, the AndroidX libraries), its Android Gradle
// plugin and its Gradle wrapper, and what the CLI's migrate step changes (the `density` config
// change, `=` assignments in the app's build file). Google Play asks for target SDK 36 too (the
// Android release of the year before, from August 2026).
const PLAY_TARGET_SDK = 36
const fromTemplate = file => execFileSync('tar', ['-xzOf', 'node_modules/@capacitor/cli/assets/android-template.tar.gz', file], { encoding: 'utf8' })
const gradleVariables = text => Object.fromEntries([...text.matchAll(/^\s*(\w+)\s*=\s*'?([\d.]+)'?\s*$/gm)].map(m => [m[1], m[2]]))
const agpOf = text => text.match(/['"]com\.android\.tools\.build:gradle:([\d.]+)['"]/)?.[1]
const gradleOf = text => text.match(/gradle-([\d.]+)-(?:all|bin)\.zip/)?.[1]
const ours = gradleVariables(read('android/variables.gradle'))
for (const [key, floor] of Object.entries({ ...gradleVariables(fromTemplate('variables.gradle')), targetSdkVersion: String(PLAY_TARGET_SDK) })) {
  if (!ours[key] || compareVersions(ours[key], floor) < 0)
    fail(`android/variables.gradle: ${key} is ${ours[key]}, Capacitor ${CAPACITOR} (or Google Play) asks for ${floor}`)
}
const agp = agpOf(read('android/build.gradle'))
const agpFloor = agpOf(fromTemplate('build.gradle'))
if (!agp || compareVersions(agp, agpFloor) < 0)
  fail(`android/build.gradle: Android Gradle plugin ${agp}, Capacitor ${CAPACITOR} needs ${agpFloor}`)
const gradle = gradleOf(read('android/gradle/wrapper/gradle-wrapper.properties'))
const gradleFloor = gradleOf(fromTemplate('gradle/wrapper/gradle-wrapper.properties'))
if (!gradle || compareVersions(gradle, gradleFloor) < 0)
  fail(`the Gradle wrapper is ${gradle}: Capacitor ${CAPACITOR}'s Android Gradle plugin needs ${gradleFloor}`)
const mainActivity = named(application.activity, '.MainActivity')[0]
if (!String(mainActivity?.['@android:configChanges']).split('|').includes('density'))
  fail('AndroidManifest.xml: MainActivity does not handle density changes itself (configChanges lacks density)')
const appGradle = read('android/app/build.gradle')
for (const property of ['namespace', 'compileSdk', 'ignoreAssetsPattern']) {
  if (new RegExp(`^\\s*${property}\\s+(?!=)\\S`, 'm').test(appGradle))
    fail(`android/app/build.gradle: ${property} is set without "=" (the Groovy form Gradle 10 drops)`)
}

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
if (androidConfig.plugins?.SystemBars?.insetsHandling !== 'disable')
  fail('capacitor.config: SystemBars.insetsHandling is not "disable": Capacitor\'s insets come on top of the safe-area plugin\'s')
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
/**
 * The project parser keeps the quotes around quoted values, so names, paths and settings pass
 * through here before they are compared. Values that are not strings are returned unchanged.
 */
const unquote = v => typeof v === 'string' ? v.replace(/^"(.*)"$/, '$1') : v
/**
 * The parser stores a sibling key ending in `_comment` beside each object; without this filter
 * those strings would be handled as objects.
 */
const entries = section => Object.entries(section ?? {}).filter(([key]) => !key.endsWith('_comment'))
const configLists = project.hash.project.objects.XCConfigurationList
const configurations = project.pbxXCBuildConfigurationSection()
/**
 * Follows a configuration list to the build configurations it refers to. The spread comes last, so
 * a name held by the configuration itself wins over the comment in the list.
 */
const configsOf = listId => configLists[listId].buildConfigurations.map(c => ({ name: c.comment, ...configurations[c.value] }))
const rootObject = project.hash.project.objects.PBXProject[project.hash.project.rootObject]
/**
 * The run stops with an exception here if no target is called App, since find() then gives nothing
 * to destructure.
 */
const [, target] = entries(project.pbxNativeTargetSection()).find(([, t]) => unquote(t.name) === 'App')
const projectConfigs = configsOf(rootObject.buildConfigurationList)
const targetConfigs = configsOf(target.buildConfigurationList)
const fileRefs = entries(project.pbxFileReferenceSection())
/**
 * Returns the object id of the file reference, which is what build files and configurations point
 * to, or undefined when no reference has exactly this path.
 */
const refByPath = path => fileRefs.find(([, f]) => unquote(f.path) === path)?.[0]

// The deployment target must meet every pod's: the plugins' podspecs, and the pods they bring whose
// minimum their podspec does not say (GoogleMLKit 7 and 8 need iOS 15.5).
const POD_MINIMUM = { 'GoogleMLKit/BarcodeScanning': { 7: '15.5', 8: '15.5' } }
/**
 * Holds the highest minimum seen so far and who asks for it, for the messages below. Starting from
 * '0' lets the first real version replace it.
 */
let required = { version: '0', why: '' }
for (const name of ['@capacitor/ios', ...plugins]) {
  const dir = pathOf(name)
  for (const podspec of readdirSync(dir).filter(f => f.endsWith('.podspec'))) {
    const text = read(join(dir, podspec))
    const own = text.match(/deployment_target\s*=\s*'([\d.]+)'/)?.[1]
    // `own` is undefined when the podspec states no target in this form; the `version &&` test
    // below skips such entries.
    const needs = [[own, `${name}'s podspec`]]
    // A dependency on 'GoogleMLKit/BarcodeScanning', '~> 7.0.0' gives version 7.0.0, major 7, and
    // so the minimum 15.5. A pod or major that POD_MINIMUM does not list gives undefined and adds
    // no demand.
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
  // A target without this setting inherits the project's, so a missing value counts as a failure
  // at project level only. A value that is present must reach the minimum at both levels: 14.0
  // against 15.5 fails.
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
/**
 * Plugin name to the category and reason its use calls for; an entry takes effect only while that
 * plugin is a dependency.
 */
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
  // Compared with false itself, so a manifest that leaves the key out fails as well.
  if (privacy.NSPrivacyTracking !== false)
    fail('PrivacyInfo.xcprivacy: NSPrivacyTracking is not false')
  if (!Array.isArray(privacy.NSPrivacyTrackingDomains) || privacy.NSPrivacyTrackingDomains.length)
    fail('PrivacyInfo.xcprivacy: NSPrivacyTrackingDomains must be an empty list')
  // A missing or malformed list becomes an empty one, so the lookup over NEEDED_APIS below still
  // runs and names what is lacking.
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
    // The exact reason has to be present: declaring the category with another reason from REASONS
    // passes the loop above but fails here.
    if (plugins.includes(name) && !apis.some(a => a.NSPrivacyAccessedAPIType === category && a.NSPrivacyAccessedAPITypeReasons?.includes(reason)))
      fail(`PrivacyInfo.xcprivacy: ${name} uses ${category}, declared with ${reason}`)
  }
  const collected = privacy.NSPrivacyCollectedDataTypes
  if (!Array.isArray(collected) || !collected.length)
    fail('PrivacyInfo.xcprivacy: NSPrivacyCollectedDataTypes lists nothing, though the app keeps members\' data')
  for (const type of Array.isArray(collected) ? collected : []) {
    // Linked may be true or false but must be stated; Tracking must be false, and at least one
    // purpose is required.
    if (type.NSPrivacyCollectedDataTypeTracking !== false || typeof type.NSPrivacyCollectedDataTypeLinked !== 'boolean' || !type.NSPrivacyCollectedDataTypePurposes?.length)
      fail(`PrivacyInfo.xcprivacy: ${type.NSPrivacyCollectedDataType} needs Linked, Tracking = false and its purposes`)
  }
}
const privacyRef = refByPath('PrivacyInfo.xcprivacy')
/**
 * Xcode links a resource in steps: the target's build phases lead to its resources phase, that to
 * build files, and each of these to a file reference. Phases of other kinds give undefined here
 * and are passed over by find(Boolean).
 */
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
// The app runs on scenes (Capacitor 8.5's update guide, the life cycle iOS asks for from iOS 26 on):
// the scene manifest names SceneDelegate, which is built with the app, and hands the links WeChat
// opens to Capacitor, whose scene notifications the WeChat plugin listens to.
const scene = info.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication?.[0]
if (info.UIApplicationSceneManifest?.UIApplicationSupportsMultipleScenes !== false || scene?.UISceneDelegateClassName !== '$(PRODUCT_MODULE_NAME).SceneDelegate')
  fail('Info.plist: no single-scene UIApplicationSceneManifest naming SceneDelegate')
const sources = target.buildPhases.map(p => project.hash.project.objects.PBXSourcesBuildPhase?.[p.value]).find(Boolean)
const sourceRefs = (sources?.files ?? []).map(f => project.pbxBuildFileSection()[f.value]?.fileRef)
const sceneDelegate = existsSync(`${IOS}/SceneDelegate.swift`) ? read(`${IOS}/SceneDelegate.swift`) : ''
if (!sourceRefs.includes(refByPath('SceneDelegate.swift')) || !sceneDelegate)
  fail('App.xcodeproj: SceneDelegate.swift is not among the App target\'s sources')
for (const call of ['SceneDelegateProxy.shared.scene(scene, willConnectTo:', 'SceneDelegateProxy.shared.scene(scene, openURLContexts:', 'SceneDelegateProxy.shared.scene(scene, continue:']) {
  if (!sceneDelegate.includes(call))
    fail(`SceneDelegate.swift does not hand ${call.split(', ')[1]} to Capacitor (WeChat cannot answer)`)
}
const appDelegate = read(`${IOS}/AppDelegate.swift`)
if (!/^@main\b/m.test(appDelegate) || !appDelegate.includes('config.delegateClass = SceneDelegate.self'))
  fail('AppDelegate.swift: not @main, or no scene configuration with SceneDelegate')
const wechatSwift = readdirSync('native/plugins/wechat/ios/Plugin').map(f => read(join('native/plugins/wechat/ios/Plugin', f))).join('\n')
for (const [old, now] of [['.capacitorOpenURL,', '.capacitorSceneOpenURL'], ['.capacitorOpenUniversalLink,', '.capacitorSceneOpenUniversalLink']]) {
  if (wechatSwift.includes(old) || !wechatSwift.includes(now))
    fail(`the WeChat plugin listens to ${old.slice(0, -1)} (kept for Capacitor 8 apps without scenes) instead of ${now}`)
}

const ats = info.NSAppTransportSecurity ?? {}
for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking']) {
  if (ats[key] === true)
    fail(`Info.plist: App Transport Security allows plain HTTP (${key})`)
}
if (ats.NSExceptionDomains && Object.keys(ats.NSExceptionDomains).length)
  fail('Info.plist: App Transport Security has exception domains (development only)')

/**
 * The Set folds equal values together: the same file on Debug and Release gives size 1, two
 * different files give 2. A configuration without the setting adds undefined, which is tested
 * separately because all of them lacking it would also give size 1.
 */
const entitlementFiles = new Set(targetConfigs.map(c => unquote(c.buildSettings.CODE_SIGN_ENTITLEMENTS)))
if (entitlementFiles.size !== 1 || entitlementFiles.has(undefined)) {
  fail('App.xcodeproj: CODE_SIGN_ENTITLEMENTS is not set (the same) on every build of the App target')
}
else {
  const file = join('ios/App', [...entitlementFiles][0])
  // A missing file or key leads to an empty list, and so to the same failure as a missing domain.
  const domains = existsSync(file) ? readPlist(file)['com.apple.developer.associated-domains'] ?? [] : []
  // An associated domain carries no scheme or path, so the host alone is taken from the universal
  // link.
  const wanted = `applinks:${new URL(deploy.wxUniversalLink).host}`
  if (!domains.includes(wanted))
    fail(`${file}: associated domains lack ${wanted}: WeChat's universal link does not open the app`)
}

// The signing team comes from Deployment.xcconfig (APPLE_TEAM_ID), the base of the project's builds.
const xcconfigRef = refByPath('Deployment.xcconfig')
// Configurations refer to their base file by object id, so ids are compared; when the project has
// no reference to the file, each configuration fails.
for (const config of projectConfigs) {
  if (!xcconfigRef || config.baseConfigurationReference !== xcconfigRef)
    fail(`App.xcodeproj (${config.name}): the project's build is not based on Deployment.xcconfig`)
}
const team = read(`${IOS}/Deployment.xcconfig`).match(/^\s*DEVELOPMENT_TEAM\s*=\s*(\S*)\s*$/m)?.[1]
if (team !== deploy.appleTeamId)
  fail(`Deployment.xcconfig: DEVELOPMENT_TEAM is "${team}", not APPLE_TEAM_ID "${deploy.appleTeamId}"`)
// A setting on the target overrides the project's xcconfig, so its mere presence is reported, even
// when the value is empty or equal.
if (targetConfigs.some(c => c.buildSettings.DEVELOPMENT_TEAM !== undefined))
  fail('App.xcodeproj: the App target sets its own DEVELOPMENT_TEAM instead of taking APPLE_TEAM_ID')

// ── Committed as built ──────────────────────────────────────────────────────────────────────────

// The project files `cap sync` and the build write are committed: a sync that changes them means a
// plugin or a setting changed without committing the projects again.
const stale = execSync('git status --porcelain -- android ios', { encoding: 'utf8' }).trimEnd()
// Untracked files appear in this output too, unless git ignores them. It is trimmed at the end
// only, because a leading space belongs to the status code of the first line, as in " M ios/…".
if (stale)
  fail(`the build changed committed project files (commit them):\n    ${stale.split('\n').join('\n    ')}`)

if (problems.length) {
  console.error(`Native projects are not ready:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(`Native projects carry the app and ${plugins.length} plugins (Android and iOS) and hold the store checks.`)
