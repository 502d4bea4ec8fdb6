// The splash screen is the static cover in index.html; it stays until launch
// has restored the account (or opened the sign-in page).
export function closeSplashscreen(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById('splash')
  if (el) el.remove()
}

/** Runs `task` once the splash has given way to the first page (at once when there is none). */
export function afterSplash(task: () => void): void {
  const splash = typeof document === 'undefined' ? null : document.getElementById('splash')
  if (!splash?.parentNode) return void task()
  const gone = new MutationObserver(() => {
    if (splash.isConnected) return
    gone.disconnect()
    task()
  })
  gone.observe(splash.parentNode, { childList: true })
}

// Long enough for the first page's own pictures and requests to go first.
const SETTLE_MS = 2000

/**
 * Runs `task` once the first page has replaced the splash and the app has
 * had a quiet moment: for code that no first screen draws but that should be
 * in by the time a person asks for it.
 */
export function afterStart(task: () => void): void {
  afterSplash(() => setTimeout(() => (globalThis.requestIdleCallback ?? setTimeout)(() => task()), SETTLE_MS))
}
