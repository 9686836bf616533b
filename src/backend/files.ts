import { settings } from '@/base/settings'

/** The address of a server file path (picture, document), shown by appending it to the base URL. */
export function fileUrl(path: string | null | undefined): string {
  if (!path)
    return ''
  if (/^https?:\/\//.test(path))
    return path
  return settings().serverUrl + path.replace(/^\//, '')
}

/** The file-fetch endpoint for a server file path. */
export function fileFetchUrl(path: string): string {
  return `${settings().serverUrl}systemController/showOrDownByurl.do?dbPath=${encodeURIComponent(path)}`
}
