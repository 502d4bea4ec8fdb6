// The splash screen is the static cover in index.html; it stays until launch
// has restored the account (or opened the sign-in page).
export function closeSplashscreen(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById('splash')
  if (el) el.remove()
}
