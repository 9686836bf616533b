// The native shells: build the app, write what a deployment sets into the Android and iOS projects,
// then copy the app and the plugins into both (`cap sync`).
import { execSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import * as plist from 'plist'
import { deploymentSettings } from './native-settings.mjs'

let deploy
try {
  deploy = deploymentSettings(process.env, JSON.parse(readFileSync('public/settings.json', 'utf8')))
}
catch (e) {
  console.error(e.message)
  process.exit(1)
}

// The shells read the app from their own bundle: no compressed copies of its files (scripts/precompress.mjs).
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, PRECOMPRESS: '0' } })

// Release builds speak HTTPS only; a development host may be reached over plain HTTP.
const devDomain = deploy.devHost
  ? `\n  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${deploy.devHost}</domain>\n  </domain-config>`
  : ''
writeFileSync('android/app/src/main/res/xml/network_security_config.xml', `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/build-native.mjs: plain HTTP only to the development host CAP_DEV_HOST. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${devDomain}
</network-security-config>
`)

// iOS: WeChat returns to the app through the URL scheme named after the WeChat app id, or through
// the universal link, whose domain the app must be associated with; the bridge plugin registers
// with WeChat under the link written into Info.plist.
const infoFile = 'ios/App/App/Info.plist'
const info = plist.parse(readFileSync(infoFile, 'utf8'))
info.CFBundleURLTypes = [{
  CFBundleTypeRole: 'Editor',
  CFBundleURLName: 'weixin',
  CFBundleURLSchemes: [deploy.wxAppId],
}]
info.WeChatUniversalLink = deploy.wxUniversalLink
writePlist(infoFile, info)
writePlist('ios/App/App/App.entitlements', {
  'com.apple.developer.associated-domains': [`applinks:${new URL(deploy.wxUniversalLink).host}`],
})

writeFileSync('ios/App/App/Deployment.xcconfig', `// Written by scripts/build-native.mjs from APPLE_TEAM_ID: the team that signs the app.
DEVELOPMENT_TEAM = ${deploy.appleTeamId}
`)

execSync('npx cap sync', { stdio: 'inherit' })

/** A property list laid out as Xcode writes one: the top dictionary not indented, tabs below it. */
function writePlist(file, value) {
  const lines = plist.build(value, { indent: '\t' }).split('\n')
  const body = lines.map((line, i) => i > 2 && i < lines.length - 1 ? line.replace(/^\t/, '') : line)
  writeFileSync(file, `${body.join('\n')}\n`)
}
