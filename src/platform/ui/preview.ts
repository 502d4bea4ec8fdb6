import type { ImagePreviewOptions } from 'vant'
import { holdBackPress } from '../nav/core'

// The preview loads on the first tap on a picture: a page draws its pictures
// without it.
const loadPreview = () =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m.showImagePreview)

let release: (() => void) | null = null
let opening = 0

/**
 * The platform's picture preview. A back press closes it and goes no further,
 * as with the other overlays: the page under it stays. Answers once it is
 * open (or was overtaken by a later preview).
 */
export async function previewPictures(options: Partial<ImagePreviewOptions> & { images: string[] }): Promise<void> {
  const ticket = ++opening
  const show = await loadPreview()
  // Only the last tap opens: two taps while the code loads show one preview.
  if (ticket !== opening) return
  release?.()
  const done = () => {
    release?.()
    release = null
  }
  const preview = show({
    ...options,
    closeOnPopstate: false,
    onClose: () => {
      done()
      options.onClose?.()
    },
  })
  release = holdBackPress(() => preview?.close())
}
