import { h, type Component } from 'vue'
import { mountClosable } from '@/platform/ui/mount'

/**
 * Mounts a stand-in sheet beside the pages. The component gets `show` and an
 * `onClosed` to call after its leave transition; `close()` hides it and
 * takes it down.
 */
export function openSheet(component: Component, props: Record<string, unknown>): { close: () => void } {
  return mountClosable((show, onClosed) => h(component, { ...props, show, onClosed }))
}
