// Opening the crop page for a picture from the album, and taking its answer.
// The answer reaches only the page that opened the crop page, and a page
// takes it only while it waits for one.
import { on } from '@/platform/bus'
import { chooseImage } from '@/platform/device/media'
import { navigateTo } from '@/platform/nav'

export const CROP_PAGE = '/pages/My/setAvatar/setAvatar'

/** 1 an avatar (square), 2 a background. */
export type PictureKind = 1 | 2

/**
 * For a page's setup: answers the function that picks one picture and opens
 * the crop page on it for the given kind; `onCropped` gets the cropped file's
 * path and the kind that was asked for when the picture was picked.
 */
export function usePictureCrop(onCropped: (path: string, kind: PictureKind) => void): (kind: PictureKind) => Promise<void> {
  let asked: PictureKind | null = null

  on('updateimg', (path?: unknown) => {
    if (asked === null || typeof path !== 'string' || !path) return
    const kind = asked
    asked = null
    onCropped(path, kind)
  })

  return async (kind) => {
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      return // closed, or refused (the permission hooks speak for that)
    }
    if (!path) return
    asked = kind
    // The path is a whole address of its own ("blob:…"): encoded, its "?" and
    // "&" stay inside the option; the crop page decodes it.
    void navigateTo(`${CROP_PAGE}?src=${encodeURIComponent(path)}&type=${kind}`)
  }
}

/** The avatar crop alone. */
export function useAvatarCrop(onCropped: (path: string) => void): () => Promise<void> {
  const start = usePictureCrop((path) => onCropped(path))
  return () => start(1)
}
