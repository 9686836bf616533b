// The native shells: build the app, allow plain HTTP to the one development host (if any), then
// copy the app and the plugins into the Android and iOS projects (`cap sync`).
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const devHost = process.env.CAP_DEV_HOST?.trim()
if (devHost && !/^[\w.-]+$/.test(devHost)) {
  console.error(`CAP_DEV_HOST must be a host name or address, not "${devHost}"`)
  process.exit(1)
}

execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

// Release builds speak HTTPS only; a development host may be reached over plain HTTP.
const devDomain = devHost
  ? `\n  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${devHost}</domain>\n  </domain-config>`
  : ''
writeFileSync('android/app/src/main/res/xml/network_security_config.xml', `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/build-native.mjs: plain HTTP only to the development host CAP_DEV_HOST. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${devDomain}
</network-security-config>
`)

execSync('npx cap sync', { stdio: 'inherit' })
