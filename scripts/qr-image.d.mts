/** A PNG of the QR code for `text`, `scale` px per module, modules painted in `dark`. */
export function qrPng(text: string, opts?: { scale?: number, dark?: string }): Promise<Buffer>
/** A Y4M video of the QR code for `text`, for Chromium's fake camera. */
export function qrY4m(text: string, opts?: { width?: number, height?: number, frames?: number }): Buffer
