// What names the app's file storage takes. A name comes from outside (a server file path), and the
// native storage turns it into a path in the app's data folder: it must name a file inside that
// folder, never the folder itself, a folder above it or a download's unfinished part.

const MAX_NAME = 200

/** Segments joined by "/", none empty, "." or ".."; no backslash or NUL; not a ".part" file. */
export function isFileStoreName(name: string): boolean {
  if (!name || name.length > MAX_NAME || name.endsWith('.part') || /[\\\0]/.test(name))
    return false
  return name.split('/').every(segment => segment !== '' && segment !== '.' && segment !== '..')
}
