// The pixels of a picture file as this browser decodes it, so the scanner reads every format the
// browser shows (WebP, AVIF, HEIC where supported…), not only those the QR decoder parses itself.

/** Larger pictures are scaled down to this many px on their longer side before decoding. */
const MAX_SIDE = 4096

/** The picture's pixels on a white ground (a transparent background counts as light), or null when the browser cannot read it. */
export async function picturePixels(file: Blob): Promise<ImageData | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    try {
      await img.decode()
    }
    catch {
      return null
    }
    const w = img.naturalWidth
    const h = img.naturalHeight
    if (!w || !h)
      return null
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(w * scale))
    canvas.height = Math.max(1, Math.round(h * scale))
    const g = canvas.getContext('2d', { willReadFrequently: true })
    if (!g)
      return null
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(img, 0, 0, canvas.width, canvas.height)
    return g.getImageData(0, 0, canvas.width, canvas.height)
  }
  finally {
    URL.revokeObjectURL(url)
  }
}
