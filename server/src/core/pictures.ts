import sharp from 'sharp'
import { imageType } from './files'

// A member's picture is shown in other members' windows (a superior's team list, a receipt), and a
// window decodes a picture at the size its pixels say, not its bytes: a small file can declare
// (in any frame) a picture of gigabytes. So every uploaded picture is decoded once here, under a
// pixel budget, and stored re-encoded at a bounded size: what is served is what was decoded.

/** The longest side of a picture the service takes, and its most pixels (40 megapixels). */
export const MAX_PICTURE_SIDE = 8000
export const MAX_PICTURE_PIXELS = 40_000_000

/** The longest side stored: an avatar as the largest window shows it (64 points at 3 pixels each), a receipt to be read. */
export const STORED_SIDE = { avatar: 192, receipt: 1280 } as const

export type Picture = { bytes: Buffer, ext: string, mime: string }
export type PictureRefusal = 'not-picture' | 'oversized'

const oversizedError = (e: unknown) => e instanceof Error && /pixel limit|too large|exceeds/i.test(e.message)

/**
 * A base64 picture (optionally a data: URL), decoded (its first frame only) and re-encoded in its
 * own type with no side over `maxSide`, turned as its orientation says and without its metadata
 * (a phone writes where a photo was taken into it). `oversized` when it has more than `maxBytes`
 * or any frame or canvas it declares is over MAX_PICTURE_SIDE or MAX_PICTURE_PIXELS; `not-picture`
 * when it does not decode.
 */
export async function takePicture(base64: string, o: { maxBytes: number, maxSide: number }): Promise<Picture | { refused: PictureRefusal }> {
  const bytes = Buffer.from(base64.replace(/^data:[^,]*,/, ''), 'base64')
  const type = imageType(bytes)
  if (!type)
    return { refused: 'not-picture' }
  if (bytes.length > o.maxBytes)
    return { refused: 'oversized' }
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error', animated: false })
    const { width = 0, height = 0 } = await image.metadata()
    if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE)
      return { refused: 'oversized' }
    const scaled = image.rotate().resize({ width: o.maxSide, height: o.maxSide, fit: 'inside', withoutEnlargement: true })
    const encoded = type.ext === 'jpg' ? scaled.jpeg({ quality: 85 }) : type.ext === 'png' ? scaled.png() : type.ext === 'gif' ? scaled.gif() : scaled.webp()
    return { bytes: await encoded.toBuffer(), ...type }
  }
  catch (e) {
    return { refused: oversizedError(e) ? 'oversized' : 'not-picture' }
  }
}
