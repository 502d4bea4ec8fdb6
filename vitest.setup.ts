// Each test file starts from empty app storage.
import { afterAll, beforeEach, vi } from 'vitest'
import { PhoneResizeObserver } from './src/test/layout'
import { preloadOverlays } from './src/platform/ui/overlays'
import { preloadLazyOverlays } from './src/components/lazyOverlays/lazyOverlays'

// Windowed lists measure their rows; see PhoneResizeObserver.
globalThis.ResizeObserver = PhoneResizeObserver as unknown as typeof ResizeObserver

beforeEach(() => {
  localStorage.clear()
})

// Vant's navigation bar measures itself on timers up to 300 ms after it
// mounts, even once unmounted; they must run before the test DOM is torn down.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((r) => setTimeout(r, 350))
})

// The app loads its toasts and dialogs behind the first screen; tests look
// at them in the task that opened them, as the app does once they are in.
await Promise.all([preloadOverlays(), preloadLazyOverlays()])
