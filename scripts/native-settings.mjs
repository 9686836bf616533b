// What a deployment sets in the native shells, read when they are built (scripts/build-native.mjs)
// and checked afterwards (scripts/check-native.mjs). The WeChat app id is the one the app itself
// reads (`wxAppId` in public/settings.json); the rest come from the environment.

/** Stands in until a deployment names its own link: the shells build, WeChat will not return to them. */
export const DEFAULT_UNIVERSAL_LINK = 'https://links.example.com/wechat/'

/**
 * @param {Record<string, string | undefined>} env
 * @param {{ wxAppId?: string }} appSettings
 */
export function deploymentSettings(env, appSettings) {
  const devHost = env.CAP_DEV_HOST?.trim() ?? ''
  if (devHost && !/^[\w.-]+$/.test(devHost))
    throw new Error(`CAP_DEV_HOST must be a host name or address, not "${devHost}"`)

  // WeChat opens the app through a URL scheme named after the app id.
  const wxAppId = appSettings.wxAppId?.trim() ?? ''
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(wxAppId))
    throw new Error(`wxAppId in public/settings.json must be the WeChat app id (letters and digits), not "${wxAppId}"`)

  const wxUniversalLink = env.WX_UNIVERSAL_LINK?.trim() || DEFAULT_UNIVERSAL_LINK
  let link
  try {
    link = new URL(wxUniversalLink)
  }
  catch {
    link = null
  }
  if (link?.protocol !== 'https:' || !link.pathname.endsWith('/') || link.search || link.hash)
    throw new Error(`WX_UNIVERSAL_LINK must be an https address ending in "/", e.g. ${DEFAULT_UNIVERSAL_LINK}, not "${wxUniversalLink}"`)

  const appleTeamId = env.APPLE_TEAM_ID?.trim() ?? ''
  if (appleTeamId && !/^[A-Z0-9]{10}$/.test(appleTeamId))
    throw new Error(`APPLE_TEAM_ID must be the 10-character team id, not "${appleTeamId}"`)

  return { devHost, wxAppId, wxUniversalLink, appleTeamId }
}
