import { mkdirSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import { newId } from './db'

const IMAGE_TYPES: { ext: string, mime: string, magic: number[] }[] = [
  { ext: 'jpg', mime: 'image/jpeg', magic: [0xFF, 0xD8, 0xFF] },
  { ext: 'png', mime: 'image/png', magic: [0x89, 0x50, 0x4E, 0x47] },
  { ext: 'gif', mime: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: 'webp', mime: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
]

export const MIME: Record<string, string> = Object.fromEntries(IMAGE_TYPES.map(t => [`.${t.ext}`, t.mime]))

/** The type of a picture judged by its first bytes, or null when it is not one. */
export function imageType(bytes: Buffer): { ext: string, mime: string } | null {
  return IMAGE_TYPES.find(t => t.magic.every((b, i) => bytes[i] === b)) ?? null
}

/**
 * The service's stored files. Server file paths are relative ("upload/avatar/ab12.jpg");
 * a path that would lead outside the files folder resolves to nothing.
 */
export class FileStore {
  readonly root: string
  private readonly realRoot: string

  constructor(root: string) {
    this.root = resolve(root)
    mkdirSync(this.root, { recursive: true })
    this.realRoot = realpathSync(this.root)
  }

  /**
   * The absolute file of a server file path, or null when it is outside the folder, absent, not a
   * plain file (a folder), reached through a symbolic link, or hidden (a name starting with a dot
   * anywhere on the way: the service never names a file so, another program may).
   */
  resolve(serverPath: string): string | null {
    let decoded: string
    try {
      decoded = decodeURIComponent(serverPath)
    }
    catch {
      return null
    }
    if (decoded.includes('\0'))
      return null
    const file = resolve(this.root, decoded.replace(/^[/\\]+/, ''))
    const rel = relative(this.root, file)
    if (!rel || rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).some(part => part.startsWith('.')))
      return null
    try {
      // A link anywhere on the way would make the real path differ from the path asked for.
      const real = realpathSync(file)
      return real === join(this.realRoot, rel) && statSync(real).isFile() ? real : null
    }
    catch {
      return null
    }
  }

  /** The owner of a resolved private file (a receipt): a member id, '' when unknown, null when the file is not private. */
  privateOwner(file: string): string | null {
    const parts = relative(this.realRoot, file).split(sep)
    if (parts[0] !== 'upload' || parts[1] !== 'receipt')
      return null
    // A receipt of the flat layout of before has no owner on record: it is served to no one.
    return parts.length === 4 ? parts[2]! : ''
  }

  /** Removes a stored file the service saved before (an avatar replaced by a new one). */
  remove(serverPath: string): void {
    const file = serverPath.startsWith('upload/') ? this.resolve(serverPath) : null
    if (file)
      rmSync(file, { force: true })
  }

  /**
   * Stores bytes under a name of the service's choosing in `folder`; returns the server file path.
   * A private file (a receipt) lies in a folder named after its owner, who alone (with the owner's
   * superior) may fetch it: `upload/receipt/<member id>/<id>.jpg`.
   */
  save(folder: 'avatar' | 'goods' | 'cms' | 'misc', bytes: Buffer, ext: string): string
  save(folder: 'receipt', bytes: Buffer, ext: string, owner: string): string
  save(folder: string, bytes: Buffer, ext: string, owner?: string): string {
    const dir = owner !== undefined ? `${folder}/${owner.replace(/[^\w-]/g, '')}` : folder
    const serverPath = `upload/${dir}/${newId()}.${ext.replace(/^\./, '')}`
    this.write(serverPath, bytes)
    return serverPath
  }

  /** Writes a file at a server path chosen by the service itself (seed data). */
  write(serverPath: string, bytes: Buffer): void {
    const file = join(this.root, serverPath)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
  }
}

export function mimeOf(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

