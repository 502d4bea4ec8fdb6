import { defineComponent, h, ref, type Component } from 'vue'
import { mountPopup, UNMOUNT_FALLBACK_MS } from '@/platform/ui/mount'

/**
 * Mounts a stand-in sheet beside the pages. The component gets `show` and an
 * `onClosed` to call after its leave transition; `close()` hides it and
 * takes it down (at the latest after the fallback delay).
 */
export function openSheet(component: Component, props: Record<string, unknown>): { close: () => void } {
  const show = ref(true)
  let unmount: () => void = () => {}
  unmount = mountPopup(
    defineComponent({
      setup: () => () => h(component, { ...props, show: show.value, onClosed: () => unmount() }),
    }),
  )
  return {
    close() {
      if (!show.value) return
      show.value = false
      setTimeout(() => unmount(), UNMOUNT_FALLBACK_MS)
    },
  }
}
