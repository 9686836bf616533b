// npm run qr -- <text> <out.png|out.y4m>
// Writes a QR code holding <text>: a PNG picture for the scanner's "从相册选择", or a Y4M video for
// Chromium's fake camera (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<out.y4m>).
import { writeFile } from 'node:fs/promises'
import { qrPng, qrY4m } from './qr-image.mjs'

const [text, out] = process.argv.slice(2)
if (!text || !out || !/\.(png|y4m)$/i.test(out)) {
  console.error('usage: npm run qr -- <text> <out.png|out.y4m>')
  process.exit(2)
}
const data = /\.png$/i.test(out) ? await qrPng(text) : qrY4m(text)
await writeFile(out, data)
console.log(`${out}: QR code of ${JSON.stringify(text)} (${data.length} bytes)`)
