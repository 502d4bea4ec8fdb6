// The demo backend in the browser: MSW's service worker answers the app's
// requests on its own origin, and the state lives in local storage under the
// backend's own prefix. Loaded only in demo mode, through a dynamic import.
import { setupWorker } from 'msw/browser'
import { createDemoHandlers } from './handlers'
import { usePersistentStorage } from './persist'

let started: Promise<void> | null = null

export function startDemoBackend(): Promise<void> {
  if (!started) {
    started = (async () => {
      try {
        usePersistentStorage(window.localStorage)
      } catch {
        /* storage refused: the backend keeps its state for this run only */
      }
      const worker = setupWorker(...createDemoHandlers())
      await worker.start({
        serviceWorker: { url: new URL('mockServiceWorker.js', document.baseURI).pathname },
        onUnhandledRequest: 'bypass',
        quiet: true,
      })
    })()
  }
  return started
}
