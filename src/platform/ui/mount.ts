import { createApp, defineComponent, ref, type Component, type VNode } from 'vue'
import { holdBackPress } from '../nav/core'

// Mounts a one-off popup beside the pages, so it outlives page changes, and
// returns the function that takes it down again. The popup is drawn inside
// the app's column: the body is the containing block of fixed elements (see
// the global styles in App.vue).
export function mountPopup(root: Component): () => void {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(root)
  app.mount(el)
  let done = false
  return () => {
    if (done) return
    done = true
    app.unmount()
    el.remove()
  }
}

// The leave transition ends with a `closed` event; where transitions do not
// run (no animation support) the popup is taken down after this delay anyway.
const UNMOUNT_FALLBACK_MS = 1000

/**
 * A popup that is open until `close()`. `render` draws it with `show` and an
 * `onClosed` to call after its leave transition; `close()` hides it and takes
 * it down (at the latest after the fallback delay). Closing twice is harmless.
 * While it is open a back press runs `onBack` (by default `close`) and goes no
 * further: the page under the popup stays.
 */
export function mountClosable(render: (show: boolean, onClosed: () => void) => VNode, onBack?: () => void): { close: () => void } {
  const show = ref(true)
  let unmount: () => void = () => {}
  const onClosed = () => unmount()
  unmount = mountPopup(defineComponent({ setup: () => () => render(show.value, onClosed) }))
  const popup = {
    close() {
      if (!show.value) return
      show.value = false
      release()
      setTimeout(() => unmount(), UNMOUNT_FALLBACK_MS)
    },
  }
  const release = holdBackPress(onBack ?? (() => popup.close()))
  return popup
}
