// Pictures of a QR code made from a text: a PNG (for the scanner's "从相册选择") or a Y4M video
// (for Chromium's fake camera, --use-file-for-fake-video-capture=<file>). Used by `npm run qr`
// and by the tests, so both scan the same kind of picture.
import QRCode from 'qrcode'

/** A PNG of the code for `text`, `scale` px per module with a quiet zone of 4 modules. */
export function qrPng(text, { scale = 8, dark = '#000000ff' } = {}) {
  return QRCode.toBuffer(text, { type: 'png', margin: 4, scale, errorCorrectionLevel: 'M', color: { dark, light: '#ffffffff' } })
}

/**
 * A Y4M video (4:2:0, full range) of the code for `text` on a white ground, `frames` frames of
 * `width` × `height` px; Chromium plays the file in a loop as the camera's picture.
 */
export function qrY4m(text, { width = 640, height = 480, frames = 5 } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = modules.size + 8 // with a quiet zone of 4 modules on each side
  const scale = Math.max(1, Math.floor((Math.min(width, height) * 0.8) / size))
  const left = Math.floor((width - size * scale) / 2)
  const top = Math.floor((height - size * scale) / 2)
  const luma = Buffer.alloc(width * height, 255)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y))
        continue
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + (y + 4) * scale + dy) * width + left + (x + 4) * scale
        luma.fill(0, row, row + scale)
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg XYSCSS=420JPEG\n`)
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}
