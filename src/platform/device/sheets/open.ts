import { h, type Component } from 'vue'
import { mountClosable } from '@/platform/ui/mount'

type Handler = () => void

/**
 * Mounts a stand-in sheet beside the pages. The component gets `show` and an
 * `onClosed` to call after its leave transition; `close()` hides it and
 * takes it down. A back press counts as the sheet's own way out: its
 * `onCancel`, else its `onClose`, else a plain `close()`.
 */
export function openSheet(component: Component, props: Record<string, unknown>): { close: () => void } {
  const way = (props.onCancel ?? props.onClose) as Handler | undefined
  const sheet = mountClosable((show, onClosed) => h(component, { ...props, show, onClosed }), way && (() => way()))
  return sheet
}
