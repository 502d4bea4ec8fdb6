/* The demo backend's service worker: MSW's own worker, asked only about the
 * addresses the demo backend answers. MSW hands every request of the page to
 * the page and waits for its verdict; for the build's scripts, the demo
 * pictures and the documents that verdict is always "not mine", and each one
 * costs the page's one thread a round trip while it draws the first screen.
 * The page lists the answered address prefixes in this script's query
 * ("answers", a JSON array); every other request goes to the network without
 * waking the page. Without that list, MSW sees everything, as before.
 */
let answers = null
try {
  const list = JSON.parse(new URL(self.location.href).searchParams.get('answers') || 'null')
  if (Array.isArray(list) && list.every((p) => typeof p === 'string' && p)) answers = list
} catch {
  /* a malformed list: MSW sees every request */
}

// Registered before MSW's listener, so it runs first; stopping the event here
// leaves it unanswered, which is the browser's own network fetch.
self.addEventListener('fetch', (event) => {
  if (!answers) return
  const url = event.request.url
  if (!answers.some((prefix) => url.startsWith(prefix))) event.stopImmediatePropagation()
})

// MSW's worker unregisters itself when its last page closes. On a reload that
// is the page going away while the next one already asks the registration to
// update, and that update then fails ("Not found") as an unhandled error in
// the new page. The demo backend is always on in this build, so the worker
// stays registered; the closed page's id left in MSW's list matches no page.
self.addEventListener('message', (event) => {
  if (event.data === 'CLIENT_CLOSED') event.stopImmediatePropagation()
})

importScripts('./mockServiceWorker.js')
