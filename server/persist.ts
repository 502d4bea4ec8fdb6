// Where the demo backend keeps its state. In the browser it lives in local
// storage under its own prefix, so a page reload behaves like restarting the
// phone app against a live server; the app's own keys ("zv:") are never
// touched. Elsewhere (unit tests) it lives in memory for the run.

export const DEMO_PREFIX = 'zavinu-demo:'

interface Backend {
  get(name: string): string | null
  set(name: string, value: string): boolean
  remove(name: string): void
  names(): string[]
}

function memoryBackend(): Backend {
  const map = new Map<string, string>()
  return {
    get: (n) => map.get(n) ?? null,
    set: (n, v) => (map.set(n, v), true),
    remove: (n) => void map.delete(n),
    names: () => [...map.keys()],
  }
}

function storageBackend(storage: Storage): Backend {
  return {
    get: (n) => storage.getItem(DEMO_PREFIX + n),
    set: (n, v) => {
      try {
        storage.setItem(DEMO_PREFIX + n, v)
        return true
      } catch {
        return false // quota: the caller keeps the value in memory for this run
      }
    },
    remove: (n) => storage.removeItem(DEMO_PREFIX + n),
    names: () => {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k?.startsWith(DEMO_PREFIX)) out.push(k.slice(DEMO_PREFIX.length))
      }
      return out
    },
  }
}

let backend: Backend = memoryBackend()
const listeners = new Set<() => void>()

/** Switches to the browser's local storage; state already kept there wins. */
export function usePersistentStorage(storage: Storage): void {
  backend = storageBackend(storage)
  listeners.forEach((fn) => fn())
}

/** Back to a fresh in-memory store (tests). */
export function useMemoryStorage(): void {
  backend = memoryBackend()
  listeners.forEach((fn) => fn())
}

/** Modules that cache state read from here reload it when the store changes. */
export function onStorageSwitch(fn: () => void): void {
  listeners.add(fn)
}

export function readState<T>(name: string): T | undefined {
  const raw = backend.get(name)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function writeState(name: string, value: unknown): boolean {
  return backend.set(name, JSON.stringify(value))
}

export function removeState(name: string): void {
  backend.remove(name)
}

export function stateNames(): string[] {
  return backend.names()
}
