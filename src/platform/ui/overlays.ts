import { lazyModule } from '../lazy'

export const toastKit = lazyModule(() => import('./toastKit'))
export const dialogKit = lazyModule(() => import('./dialogKit'))

/** Loads the overlays ahead of their first use, so that the first one opens as fast as the next. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([toastKit.load(), dialogKit.load()])
}
