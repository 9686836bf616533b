import type { Params } from './types'
import { shown } from '@/domain/text'

/**
 * Percent-encode a text the way a whole URI is encoded, before the usual form or query
 * encoding, for the fields that the backend service decodes twice.
 */
export function encodeTwice(text: string): string {
  return encodeURI(text)
}

/** `a=1&b=x%20y`: every name and value URL-encoded, so no value can add or change a parameter. */
export function formEncode(params: Params): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(shown(value))}`)
    .join('&')
}

/** A relative path with its query parameters; the path may already carry a bare method key (`x.do?info`). */
export function withQuery(path: string, params?: Params): string {
  const query = params ? formEncode(params) : ''
  if (!query)
    return path
  return path + (path.includes('?') ? '&' : '?') + query
}
