import { onScopeDispose, watch } from 'vue'
import { holdBackPress, usePage } from './core'

/**
 * For overlays drawn inside a page (in-page dialogs, a card host's sheet):
 * while `open()` is true a back press calls `close` instead of leaving the
 * page, as it does for the popups the platform mounts itself, and only
 * while its page is the one in view.
 */
export function useBackWhile(open: () => boolean, close: () => void): void {
  const page = usePage()
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    open,
    (isOpen) => {
      stop()
      if (isOpen) release = holdBackPress(close, page)
    },
    { immediate: true },
  )
  onScopeDispose(stop)
}
