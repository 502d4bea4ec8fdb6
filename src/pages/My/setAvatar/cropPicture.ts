// Opening the crop page for a picture from the album, and taking its answer.
// The answer reaches only the page that opened the crop page, and a page
// takes it only while it waits for one.
import { on } from '@/platform/bus'
import { chooseImage } from '@/platform/device/media'
import { navigateTo } from '@/platform/nav'

export const CROP_PAGE = '/pages/My/setAvatar/setAvatar'

/**
 * For a page's setup: answers the function that picks one picture and opens
 * the avatar crop on it; `onCropped` gets the cropped file's path.
 */
export function useAvatarCrop(onCropped: (path: string) => void): () => Promise<void> {
  let asked = false

  on('updateimg', (path?: unknown) => {
    if (!asked || typeof path !== 'string' || !path) return
    asked = false
    onCropped(path)
  })

  return async () => {
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      return // closed, or refused (the permission hooks speak for that)
    }
    if (!path) return
    asked = true
    void navigateTo(`${CROP_PAGE}?src=${path}&type=1`)
  }
}
