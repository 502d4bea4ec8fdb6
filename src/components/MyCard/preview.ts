// The platform's picture preview over a list of pictures.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function previewPictures(images: readonly string[], start: number): void {
  showImagePreview({ images: [...images], startPosition: start, closeable: true })
}
