import type { Box, Size } from './crop-geometry'
import type { PhotoPickOptions, PhotoPickResult, PhotoService } from '../types'
import { RuntimeError } from '../types'
import { outputSize } from './crop-geometry'
import { showSheet } from './sheet'

// The photo album of a browser: the file picker, then (when editing is allowed) the crop sheet,
// then the picture scaled to the target width and encoded as JPEG.

/** The file the member chose, or null when the picker was closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    input.click()
  })
}

async function loadPicture(url: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  }
  catch {
    throw new RuntimeError('FAILED', 'the chosen file is not a picture this browser can read')
  }
  return img
}

/** Shows the crop sheet; the chosen area in the picture's pixels, or null when cancelled. */
async function cropArea(url: string, picture: Size): Promise<Box | null> {
  const { default: CropSheet } = await import('./CropSheet.vue')
  return showSheet<Box | null>(CropSheet, { url, picture })
}

function encode(img: HTMLImageElement, area: Box, opts: PhotoPickOptions): PhotoPickResult {
  const size = outputSize(area, opts.targetWidth)
  const canvas = document.createElement('canvas')
  canvas.width = size.w
  canvas.height = size.h
  const g = canvas.getContext('2d')
  if (!g)
    throw new RuntimeError('FAILED', 'no canvas')
  // JPEG has no transparency: a transparent picture gets a white ground.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, size.w, size.h)
  g.imageSmoothingQuality = 'high'
  g.drawImage(img, area.x, area.y, area.w, area.h, 0, 0, size.w, size.h)
  const quality = Math.min(100, Math.max(1, opts.quality ?? 80)) / 100
  const dataUrl = canvas.toDataURL('image/jpeg', quality)
  return { status: 'ok', base64: dataUrl.slice(dataUrl.indexOf(',') + 1), mime: 'image/jpeg' }
}

export function browserPhotos(): PhotoService {
  return {
    async pick(opts: PhotoPickOptions): Promise<PhotoPickResult> {
      const file = await chooseFile()
      if (!file)
        return { status: 'cancel' }
      const url = URL.createObjectURL(file)
      try {
        const img = await loadPicture(url)
        const picture = { w: img.naturalWidth, h: img.naturalHeight }
        const area = opts.allowEdit ? await cropArea(url, picture) : { x: 0, y: 0, ...picture }
        return area ? encode(img, area, opts) : { status: 'cancel' }
      }
      finally {
        URL.revokeObjectURL(url)
      }
    },
  }
}
