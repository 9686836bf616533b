import type { FastifyRequest } from 'fastify'

// Which callers may use the backend's calls. A browser names the page that sends a request in
// `Origin` (and `Sec-Fetch-Site`); a page of another site must not act with a member's cookie, so
// only the app's own origins are let through. Callers that are not browsers send neither header.

/**
 * The origins of the packaged phone app's web view: iOS serves it as `capacitor://localhost`,
 * Android (with the https scheme the shells are built with) as `https://localhost`. Always allowed.
 */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const

export function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(?:::ffff:)?127\./.test(address))
}

/** The name in a `Host` header, without its port ("[::1]:8787" gives "::1"). */
export function hostNameOf(hostHeader: string): string {
  const bracketed = /^\[([^\]]*)\]/.exec(hostHeader)
  return bracketed ? bracketed[1]! : hostHeader.replace(/:\d*$/, '')
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host)
}

/**
 * Whether the request comes from the app itself: no browser page named (a non-browser client), the
 * same origin as the service, or one of `allowed`.
 */
export function fromAllowedOrigin(req: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin
  if (typeof origin === 'string' && origin !== '') {
    if (allowed.has(origin))
      return true
    // The page the service itself serves (dist/ at "/"), whatever name the service is reached by.
    return origin === `${req.protocol}://${req.headers.host ?? ''}`
  }
  const site = req.headers['sec-fetch-site']
  return site === undefined || site === 'same-origin' || site === 'none'
}
