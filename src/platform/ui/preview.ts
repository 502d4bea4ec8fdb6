import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import { holdBackPress } from '../nav/core'

let release: (() => void) | null = null

/**
 * The platform's picture preview. A back press closes it and goes no further,
 * as with the other overlays: the page under it stays.
 */
export function previewPictures(options: Partial<ImagePreviewOptions> & { images: string[] }): void {
  release?.()
  const done = () => {
    release?.()
    release = null
  }
  const preview = showImagePreview({
    ...options,
    closeOnPopstate: false,
    onClose: () => {
      done()
      options.onClose?.()
    },
  })
  release = holdBackPress(() => preview?.close())
}
