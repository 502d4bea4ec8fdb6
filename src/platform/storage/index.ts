// Typed synchronous key-value storage, the phone framework's local storage.
// Values keep their type through a JSON envelope, so a stored 0, -1, "" or
// false reads back as itself and a missing key reads back as undefined.
//
// A write the browser refuses (quota, private mode, storage switched off)
// is reported to the caller and changes nothing: a read afterwards returns
// what was stored before, here and after a reload alike. There is no
// in-memory stand-in, because a value that only this run can read would make
// a later start disagree with what the run believed it had saved.

const PREFIX = 'zv:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function rawGet(key: string): string | null {
  try {
    return backend()?.getItem(PREFIX + key) ?? null
  } catch {
    return null
  }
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

/**
 * Stores one value. Answers false when it was not stored (the browser
 * refused it, or the value has no JSON form); the key then keeps its old
 * value. Callers whose state must survive a restart check the answer.
 */
export function setStorageSync(key: string, value: unknown): boolean {
  const s = backend()
  if (!s) return false
  let text: string
  try {
    text = JSON.stringify({ v: value })
  } catch {
    return false
  }
  try {
    s.setItem(PREFIX + key, text)
    return true
  } catch {
    return false
  }
}

export function hasStorageSync(key: string): boolean {
  return rawGet(key) !== null
}

export function removeStorageSync(key: string): void {
  try {
    backend()?.removeItem(PREFIX + key)
  } catch {
    /* nothing stored that could be removed */
  }
}

/** Removes only the app's own keys; the demo backend keeps its state apart. */
export function clearStorageSync(): void {
  const s = backend()
  if (!s) return
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => s.removeItem(k))
}
