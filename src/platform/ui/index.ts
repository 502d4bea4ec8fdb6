// Toasts, the loading mask, modal dialogs and action sheets. They are
// mounted beside the page stack, so a toast shown just before a navigation
// stays visible on the next page.
export { showToast, hideToast, showLoading, hideLoading, isLoadingShown } from './toast'
export type { ToastOptions, ToastIcon } from './toast'
export { showModal } from './modal'
export type { ModalOptions, ModalResult } from './modal'
export { showActionSheet } from './actionSheet'
export type { ActionSheetOptions } from './actionSheet'
export { previewPictures } from './preview'
export { pressOnKey } from './keys'
export { preloadOverlays } from './overlays'
