// The platform's picture preview over a list of pictures. It loads on the
// first tap on a picture: a list draws its cards without it.
const loadPreview = () =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m.showImagePreview)

export function previewPictures(images: readonly string[], start: number): void {
  const list = [...images]
  void loadPreview().then((show) => show({ images: list, startPosition: start, closeable: true }))
}
