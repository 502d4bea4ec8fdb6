import { createApp, type Component } from 'vue'

// Mounts a one-off popup beside the pages, so it outlives page changes, and
// returns the function that takes it down again.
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
export const UNMOUNT_FALLBACK_MS = 1000
