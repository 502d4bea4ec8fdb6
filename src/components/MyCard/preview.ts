// The platform's picture preview over a list of pictures.
import { previewPictures as preview } from '@/platform/ui/preview'

export function previewPictures(images: readonly string[], start: number): void {
  void preview({ images: [...images], startPosition: start, closeable: true })
}
