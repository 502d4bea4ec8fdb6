// The app-wide event bus. Pages hand results to each other through it.
// A handler registered while a page is being set up belongs to that page:
// the page framework releases it when the page unloads, and a page never
// releases another page's handlers.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event carries its own payload; handlers name the shape they read
export type Handler = (payload?: any) => void

interface Entry {
  handler: Handler
  ownerId: number | null
  once: boolean
}

const handlers = new Map<string, Entry[]>()

// The page framework tells the bus which page is being set up, and which
// page opened the current top page (for emitToOpener).
let currentOwner: () => number | null = () => null
let currentOpener: () => number | null = () => null

export function setOwnerResolver(owner: () => number | null, opener: () => number | null): void {
  currentOwner = owner
  currentOpener = opener
}

function add(name: string, handler: Handler, once: boolean): () => void {
  const entry: Entry = { handler, once, ownerId: currentOwner() }
  const list = handlers.get(name) ?? []
  list.push(entry)
  handlers.set(name, list)
  return () => remove(name, entry)
}

function remove(name: string, entry: Entry): void {
  const list = handlers.get(name)
  if (!list) return
  const i = list.indexOf(entry)
  if (i >= 0) list.splice(i, 1)
  if (!list.length) handlers.delete(name)
}

export function on(name: string, handler: Handler): () => void {
  return add(name, handler, false)
}

export function once(name: string, handler: Handler): () => void {
  return add(name, handler, true)
}

/** Releases `handler` only where the calling page (or no page) registered it. */
export function off(name: string, handler: Handler): void {
  const list = handlers.get(name)
  if (!list) return
  const owner = currentOwner()
  const entry = list.find((e) => e.handler === handler && (owner === null || e.ownerId === owner || e.ownerId === null))
  if (entry) remove(name, entry)
}

function deliver(name: string, payload: unknown, filter: (e: Entry) => boolean): void {
  const list = handlers.get(name)
  if (!list) return
  for (const entry of [...list]) {
    if (!filter(entry)) continue
    if (entry.once) remove(name, entry)
    entry.handler(payload)
  }
}

export function emit(name: string, payload?: unknown): void {
  deliver(name, payload, () => true)
}

/** Delivers only to the handlers of the page that opened the current page. */
export function emitToOpener(name: string, payload?: unknown): void {
  const opener = currentOpener()
  deliver(name, payload, (e) => opener !== null && e.ownerId === opener)
}

/** Called by the page framework when a page unloads. */
export function releaseOwner(ownerId: number): void {
  for (const [name, list] of [...handlers]) {
    const kept = list.filter((e) => e.ownerId !== ownerId)
    if (kept.length) handlers.set(name, kept)
    else handlers.delete(name)
  }
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.length ?? 0
}

/** Tests only. */
export function resetBus(): void {
  handlers.clear()
}

/** The request client's paged-list error event. */
export const PAGED_LIST_ERROR = 'z-paging-error-emit'
