// Where the demo backend keeps its state. A real server is one for every tab
// of the browser, so the demo's state is one for the origin too: every
// request runs under a lock that all tabs share (`withSharedState`), reads
// the store again when another tab has written since, and writes back what it
// changed before the lock is released. Nothing written by one tab is lost by
// another.
//
// The store is IndexedDB, never the app's local storage: uploaded bytes and a
// growing state can then never crowd out the app's own keys. Where IndexedDB
// cannot be opened (unit tests, a refusing browser) the state lives in memory
// for the run, and file bytes are kept up to a cap.
//
// Handlers read and write through a synchronous working copy (readState,
// writeState); the lock turns that copy into a transaction.

export type StoredBytes = { type: string; bytes: Uint8Array }

/** What outlives a tab: the state's entries, a revision, the file bytes. */
export interface DurableStore {
  /** the revision last committed; 0 for an empty store */
  revision(): Promise<number>
  load(): Promise<{ revision: number; entries: Map<string, string> }>
  /** Writes in one transaction; a null entry or file is removed. */
  commit(revision: number, entries: Map<string, string | null>, files: Map<string, StoredBytes | null>, clearFiles: boolean): Promise<void>
  readFile(key: string): Promise<StoredBytes | undefined>
}

/** Runs `fn` while no other tab holds the same lock. */
export type LockFn = <T>(fn: () => Promise<T>) => Promise<T>

/** Bytes kept in memory when there is no durable store: enough for a demo run. */
export const MEMORY_FILE_CAP = 64 * 1024 * 1024

// ---- the working copy -------------------------------------------------------------

let durable: DurableStore | null = null
let lock: LockFn = inTabLock()
let revision = 0
const entries = new Map<string, string>()
const dirty = new Map<string, string | null>()
/** bytes uploaded during this request, written with its commit */
const pendingFiles = new Map<string, StoredBytes | null>()
let pendingClear = false
/** without a durable store: every file's bytes, oldest first, up to the cap */
const memoryFiles = new Map<string, StoredBytes>()
let memoryBytes = 0

const reloadListeners = new Set<() => void>()
const commitListeners = new Set<() => void>()

/** Modules that cache state read from here drop it when another tab's
 *  writes (or a switch of store) replace the working copy. */
export function onStateReload(fn: () => void): void {
  reloadListeners.add(fn)
}

/** Runs before every commit: a module that keeps its own copy (the IM
 *  service) writes it back here. */
export function onBeforeCommit(fn: () => void): void {
  commitListeners.add(fn)
}

function replaceCopy(next: Map<string, string>, rev: number): void {
  entries.clear()
  for (const [k, v] of next) entries.set(k, v)
  dirty.clear()
  pendingFiles.clear()
  pendingClear = false
  revision = rev
  reloadListeners.forEach((fn) => fn())
}

export function readState<T>(name: string): T | undefined {
  const raw = entries.get(name)
  if (raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function writeState(name: string, value: unknown): void {
  const raw = JSON.stringify(value)
  if (entries.get(name) === raw) return
  entries.set(name, raw)
  dirty.set(name, raw)
}

export function removeState(name: string): void {
  if (!entries.has(name)) return
  entries.delete(name)
  dirty.set(name, null)
}

export function stateNames(): string[] {
  return [...entries.keys()]
}

// ---- file bytes ----------------------------------------------------------------------

export function putFileBytes(key: string, file: StoredBytes): void {
  if (durable) {
    pendingFiles.set(key, file)
    return
  }
  memoryFiles.set(key, file)
  memoryBytes += file.bytes.length
  for (const [k, f] of memoryFiles) {
    if (memoryBytes <= MEMORY_FILE_CAP) break
    memoryFiles.delete(k)
    memoryBytes -= f.bytes.length
  }
}

export async function readFileBytes(key: string): Promise<StoredBytes | undefined> {
  const pending = pendingFiles.get(key)
  if (pending !== undefined) return pending ?? undefined
  if (!durable) return memoryFiles.get(key)
  if (pendingClear) return undefined
  return durable.readFile(key).catch(() => undefined)
}

/** Every file goes (a fresh seed). */
export function clearFileBytes(): void {
  memoryFiles.clear()
  memoryBytes = 0
  pendingFiles.clear()
  if (durable) pendingClear = true
}

// ---- requests ----------------------------------------------------------------------------

/** A request waiting for the lock, and how to hand it its outcome. */
interface Waiting {
  run: () => unknown
  settle: (outcome: { ok: true; value: unknown } | { ok: false; error: unknown }) => void
}

const waiting: Waiting[] = []
let holding = false

/** The most requests of this tab that one hold of the lock serves before other tabs get their turn. */
export const REQUESTS_PER_HOLD = 16

/**
 * Runs one request of the backend as a transaction over the shared state:
 * under the lock, catching up with other tabs' writes first and writing this
 * one's changes back before the request is answered and before any other
 * tab's request starts.
 *
 * Requests of this tab that wait while the lock is taken are served in one
 * hold of it, one after another in the order they came, and written back
 * together: the app sends several at once when it starts, and each catch-up,
 * commit and hand-over of the lock would otherwise be paid for every one.
 */
export function withSharedState<T>(fn: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    waiting.push({ run: fn, settle: (o) => (o.ok ? resolve(o.value as T) : reject(o.error)) })
    if (!holding) hold()
  })
}

function hold(): void {
  holding = true
  const served: Array<{ request: Waiting; outcome: Parameters<Waiting['settle']>[0] }> = []
  void lock(async () => {
    const store = durable
    if (store) {
      const rev = await store.revision().catch(() => revision)
      if (rev !== revision) {
        const loaded = await store.load()
        if (durable === store) replaceCopy(loaded.entries, loaded.revision)
      }
    }
    try {
      while (waiting.length && served.length < REQUESTS_PER_HOLD) {
        const request = waiting.shift()!
        try {
          served.push({ request, outcome: { ok: true, value: await request.run() } })
        } catch (error) {
          served.push({ request, outcome: { ok: false, error } })
        }
      }
    } finally {
      await commit(store)
    }
  })
    .then(
      () => served.forEach(({ request, outcome }) => request.settle(outcome)),
      // The store could not be read: the requests taken fail, as each did alone.
      (error: unknown) => {
        const taken = served.map((s) => s.request)
        if (!taken.length && waiting.length) taken.push(waiting.shift()!)
        taken.forEach((request) => request.settle({ ok: false, error }))
      },
    )
    .finally(() => {
      holding = false
      if (waiting.length) hold()
    })
}

async function commit(store: DurableStore | null): Promise<void> {
  commitListeners.forEach((fn) => fn())
  if (!store || store !== durable || (!dirty.size && !pendingFiles.size && !pendingClear)) return
  const changes = new Map(dirty)
  const files = new Map(pendingFiles)
  const clear = pendingClear
  dirty.clear()
  pendingFiles.clear()
  pendingClear = false
  try {
    await store.commit(revision + 1, changes, files, clear)
    revision += 1
  } catch (err) {
    // Refused (quota): the state of this run goes on in memory; the next
    // request of any tab starts again from what the store holds.
    console.warn('demo backend: state not kept:', err instanceof Error ? err.message : err)
    revision = -1
  }
}

/** Switches to a durable store shared by the tabs; its state wins. */
export async function useDurableStore(store: DurableStore, lockFn: LockFn = inTabLock()): Promise<void> {
  lock = lockFn
  await lockFn(async () => {
    const loaded = await store.load()
    durable = store
    memoryFiles.clear()
    memoryBytes = 0
    replaceCopy(loaded.entries, loaded.revision)
  })
}

/** Back to a fresh in-memory store (tests). */
export function useMemoryStorage(): void {
  durable = null
  lock = inTabLock()
  memoryFiles.clear()
  memoryBytes = 0
  replaceCopy(new Map(), 0)
}

// ---- locks ---------------------------------------------------------------------------------

/** One request at a time within this tab. */
export function inTabLock(): LockFn {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(fn: () => Promise<T>) => {
    const run = tail.then(fn, fn)
    tail = run.catch(() => undefined)
    return run
  }
}

/** One request at a time across the tabs of the origin (Web Locks). */
export function webLock(name: string, locks: LockManager): LockFn {
  return <T>(fn: () => Promise<T>) => locks.request(name, () => fn()) as Promise<T>
}

// ---- IndexedDB -------------------------------------------------------------------------------

const REVISION_KEY = '#revision'

function done(req: IDBRequest): Promise<unknown>
function done(tx: IDBTransaction): Promise<void>
function done(x: IDBRequest | IDBTransaction): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if ('objectStoreNames' in x) {
      x.oncomplete = () => resolve(undefined)
      x.onabort = x.onerror = () => reject(x.error ?? new Error('transaction aborted'))
    } else {
      x.onsuccess = () => resolve(x.result)
      x.onerror = () => reject(x.error)
    }
  })
}

/** The demo's database: "state" holds the entries and the revision, "files" the bytes. */
export async function openIndexedDbStore(factory: IDBFactory, name: string): Promise<DurableStore> {
  const open = factory.open(name, 1)
  open.onupgradeneeded = () => {
    open.result.createObjectStore('state')
    open.result.createObjectStore('files')
  }
  const idb = (await done(open)) as IDBDatabase
  const read = async (key: string) => done(idb.transaction('state').objectStore('state').get(key))
  return {
    async revision() {
      const rev = await read(REVISION_KEY)
      return typeof rev === 'number' ? rev : 0
    },
    async load() {
      const tx = idb.transaction('state')
      const store = tx.objectStore('state')
      const [keys, values] = (await Promise.all([done(store.getAllKeys()), done(store.getAll())])) as [IDBValidKey[], unknown[]]
      const out = new Map<string, string>()
      let rev = 0
      keys.forEach((k, i) => {
        if (k === REVISION_KEY) rev = Number(values[i]) || 0
        else if (typeof k === 'string' && typeof values[i] === 'string') out.set(k, values[i] as string)
      })
      return { revision: rev, entries: out }
    },
    async commit(rev, changes, files, clearFiles) {
      const tx = idb.transaction(['state', 'files'], 'readwrite')
      const state = tx.objectStore('state')
      const bytes = tx.objectStore('files')
      if (clearFiles) bytes.clear()
      for (const [k, v] of changes) {
        if (v === null) state.delete(k)
        else state.put(v, k)
      }
      for (const [k, f] of files) {
        if (f === null) bytes.delete(k)
        else bytes.put(f, k)
      }
      state.put(rev, REVISION_KEY)
      await done(tx)
    },
    async readFile(key) {
      const f = (await done(idb.transaction('files').objectStore('files').get(key))) as StoredBytes | undefined
      return f && f.bytes instanceof Uint8Array ? f : undefined
    },
  }
}
