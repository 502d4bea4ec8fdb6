// What the crop page makes of its options, and the cropped file it hands back.
import type Cropper from 'cropperjs'

/** Every crop comes out this many pixels wide. */
export const OUTPUT_WIDTH = 750

export interface CropKind {
  /** width / height of the frame */
  ratio: number
  title: string
}

export const AVATAR: CropKind = { ratio: 1, title: '头像' }
export const BACKGROUND: CropKind = { ratio: 16 / 9, title: '背景图' }

/** "2" is a background; anything else (1, missing, unknown) an avatar. */
export function cropKind(type: string | undefined): CropKind {
  return Number(type) === 2 ? BACKGROUND : AVATAR
}

export function outputSize(kind: CropKind): { width: number; height: number } {
  return { width: OUTPUT_WIDTH, height: Math.round(OUTPUT_WIDTH / kind.ratio) }
}

/**
 * The picture's path as the opener wrote it. Openers pass the path as it is;
 * one that percent-encoded it (a path with "?" or "&" in it has to be) is
 * decoded, which the scheme's encoded colon gives away.
 */
export function sourceOf(raw: string | undefined): string {
  const src = raw ?? ''
  if (!/^[a-z][a-z0-9+.-]*%3A/i.test(src)) return src
  try {
    return decodeURIComponent(src)
  } catch {
    return src
  }
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png')
    } catch (err) {
      // A picture from another origin taints the canvas.
      reject(err)
    }
  })
}

/** Crops to a new PNG file and answers its temporary path; rejects when the crop cannot be made. */
export async function cropToFile(cropper: Cropper | null, kind: CropKind): Promise<string> {
  if (!cropper) throw new Error('nothing to crop')
  const size = outputSize(kind)
  const cropped = cropper.getCroppedCanvas({ width: size.width, imageSmoothingQuality: 'high' })
  if (!cropped || !cropped.width || !cropped.height) throw new Error('nothing to crop')
  // The crop box keeps the frame's ratio only up to a pixel's rounding; the
  // file gets the exact size.
  const out = document.createElement('canvas')
  out.width = size.width
  out.height = size.height
  const ctx = out.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(cropped, 0, 0, size.width, size.height)
  return URL.createObjectURL(await toPng(out))
}
