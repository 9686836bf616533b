/*
 * Asks the camera plugin for one album picture and settles the outcome three ways: the picture as
 * base64 with its type, a quiet cancel, or a RuntimeError coded UNAVAILABLE or FAILED.
 */
import type { PhotoPickOptions, PhotoService } from '../types'
import { RuntimeError } from '../types'

export interface CameraApi {
  getPhoto: (opts: {
    source: 'PHOTOS'
    resultType: 'base64'
    allowEditing: boolean
    quality: number
    width?: number
    correctOrientation: boolean
  }) => Promise<{ base64String?: string, format: string }>
}

// The camera plugin reports a closed picker as an error whose message says so.
const CANCELLED = /cancel/i

/** The photo album through the camera plugin, with the platform's own crop screen. */
export function nativePhotos(camera: CameraApi): PhotoService {
  return {
    async pick(opts: PhotoPickOptions) {
      try {
        const photo = await camera.getPhoto({
          source: 'PHOTOS',
          resultType: 'base64',
          allowEditing: opts.allowEdit ?? false,
          quality: opts.quality ?? 90,
          width: opts.targetWidth,
          correctOrientation: true,
        })
        if (!photo.base64String)
          throw new RuntimeError('FAILED', 'the album gave no picture')
        // Any format but 'png' is labelled JPEG, so a reply of 'webp' gives image/jpeg.
        return { status: 'ok', base64: photo.base64String, mime: `image/${photo.format === 'png' ? 'png' : 'jpeg'}` }
      }
      catch (e) {
        // The empty-picture error is thrown inside this same try, so it must pass through before
        // the message tests below.
        if (e instanceof RuntimeError)
          throw e
        const message = e instanceof Error ? e.message : String(e)
        if (CANCELLED.test(message))
          return { status: 'cancel' }
        // Tested after the cancel pattern, so a message matching both ends as a cancel.
        if (/permission|denied/i.test(message))
          throw new RuntimeError('UNAVAILABLE', 'no access to the photo album')
        throw new RuntimeError('FAILED', message)
      }
    },
  }
}
