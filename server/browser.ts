// The demo backend in the browser: MSW's service worker answers the app's
// requests on its own origin, the IM service runs in this page, and the state
// of both lives in IndexedDB, shared by every tab of the origin under one
// lock. Loaded only in demo mode, through a dynamic import, beside the app.
import { setupWorker } from 'msw/browser'
import { answeredPrefixes, createDemoHandlers } from './handlers'
import { useLocalIMService } from './im'
import { openIndexedDbStore, useDurableStore, webLock } from './persist'

const DATABASE = 'zavinu-demo'
/** Where earlier demo builds kept their state, in the app's local storage. */
const OLD_PREFIXES = ['zavinu-demo:', 'zavinu-demo-im:']

function dropOldState(): void {
  try {
    const old: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k && OLD_PREFIXES.some((p) => k.startsWith(p))) old.push(k)
    }
    old.forEach((k) => localStorage.removeItem(k))
  } catch {
    /* storage refused: nothing of ours is there */
  }
}

async function useSharedStore(): Promise<void> {
  try {
    const store = await openIndexedDbStore(indexedDB, DATABASE)
    await useDurableStore(store, navigator.locks ? webLock(DATABASE, navigator.locks) : undefined)
  } catch {
    /* IndexedDB refused (a private window of some browsers): the backend
       keeps its state in memory for this run */
  }
}

/** MSW's worker behind a filter that lets every request the handlers cannot answer pass untouched. */
function workerUrl(): string {
  const url = new URL('demoWorker.js', document.baseURI)
  url.searchParams.set('answers', JSON.stringify(answeredPrefixes()))
  return url.pathname + url.search
}

let started: Promise<void> | null = null

export function startDemoBackend(): Promise<void> {
  if (!started) {
    started = (async () => {
      dropOldState()
      await useSharedStore()
      useLocalIMService()
      const worker = setupWorker(...createDemoHandlers())
      await worker.start({
        serviceWorker: { url: workerUrl() },
        onUnhandledRequest: 'bypass',
        quiet: true,
      })
    })()
  }
  return started
}
