// Typed synchronous key-value storage, the phone framework's local storage.
// Values keep their type through a JSON envelope, so a stored 0, -1, "" or
// false reads back as itself and a missing key reads back as undefined.

const PREFIX = 'zv:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

// Fallback when the browser refuses storage (private mode, quota): the app
// keeps working for the run.
const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const s = backend()
  if (s) return s.getItem(PREFIX + key)
  return memory.has(key) ? memory.get(key)! : null
}

function rawSet(key: string, value: string): void {
  const s = backend()
  if (s) {
    try {
      s.setItem(PREFIX + key, value)
      return
    } catch {
      /* quota: fall through to memory */
    }
  }
  memory.set(key, value)
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = rawGet(key)
  if (raw === null) return undefined
  try {
    return (JSON.parse(raw) as { v: T }).v
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  rawSet(key, JSON.stringify({ v: value }))
}

export function hasStorageSync(key: string): boolean {
  return rawGet(key) !== null
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
  memory.delete(key)
}

/** Removes only the app's own keys; the demo backend keeps its state apart. */
export function clearStorageSync(): void {
  const s = backend()
  if (s) {
    const keys: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k && k.startsWith(PREFIX)) keys.push(k)
    }
    keys.forEach((k) => s.removeItem(k))
  }
  memory.clear()
}
