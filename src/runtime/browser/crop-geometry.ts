// The geometry of the crop sheet: a crop box over the picture as shown, moved and resized with
// the finger, always inside the picture and never smaller than a fingertip.

export interface Size {
  w: number
  h: number
}

export interface Box extends Size {
  x: number
  y: number
}

export type Corner = 'nw' | 'ne' | 'sw' | 'se'

/** Smallest crop box side on screen, in px. */
export const MIN_SIDE = 40

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** The scale that fits the whole picture into the stage (never enlarging it). */
export function fitScale(picture: Size, stage: Size): number {
  return Math.min(1, stage.w / picture.w, stage.h / picture.h)
}

/** The crop box at the start: centred, 80 % of the shown picture each way. */
export function initialCrop(shown: Size): Box {
  const w = Math.max(Math.min(MIN_SIDE, shown.w), shown.w * 0.8)
  const h = Math.max(Math.min(MIN_SIDE, shown.h), shown.h * 0.8)
  return { x: (shown.w - w) / 2, y: (shown.h - h) / 2, w, h }
}

/** The box moved by (dx, dy), stopped at the picture's edges. */
export function moveCrop(box: Box, dx: number, dy: number, bounds: Size): Box {
  return { ...box, x: clamp(box.x + dx, 0, bounds.w - box.w), y: clamp(box.y + dy, 0, bounds.h - box.h) }
}

/** The box with one corner dragged by (dx, dy); the opposite corner stays where it is. */
export function resizeCrop(box: Box, corner: Corner, dx: number, dy: number, bounds: Size): Box {
  const minW = Math.min(MIN_SIDE, bounds.w)
  const minH = Math.min(MIN_SIDE, bounds.h)
  let left = box.x
  let top = box.y
  let right = box.x + box.w
  let bottom = box.y + box.h
  if (corner === 'nw' || corner === 'sw')
    left = clamp(left + dx, 0, right - minW)
  else
    right = clamp(right + dx, left + minW, bounds.w)
  if (corner === 'nw' || corner === 'ne')
    top = clamp(top + dy, 0, bottom - minH)
  else
    bottom = clamp(bottom + dy, top + minH, bounds.h)
  return { x: left, y: top, w: right - left, h: bottom - top }
}

/** A box on the shown picture in the picture's own pixels, whole and inside it. */
export function toPicturePixels(box: Box, scale: number, picture: Size): Box {
  const x = clamp(Math.round(box.x / scale), 0, picture.w - 1)
  const y = clamp(Math.round(box.y / scale), 0, picture.h - 1)
  return {
    x,
    y,
    w: clamp(Math.round(box.w / scale), 1, picture.w - x),
    h: clamp(Math.round(box.h / scale), 1, picture.h - y),
  }
}

/** The size of the result: scaled to the target width when one is given, keeping the proportions. */
export function outputSize(crop: Size, targetWidth?: number): Size {
  const w = targetWidth && targetWidth > 0 ? Math.round(targetWidth) : crop.w
  return { w, h: Math.max(1, Math.round(crop.h * w / crop.w)) }
}
