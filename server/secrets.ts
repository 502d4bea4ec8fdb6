// Signing secrets of the demo backend, one per use, each made at random the
// first time it is needed and kept in the backend's own storage, so that what
// was signed before a page reload still checks after it. None is in the code.
import { fromHex, randomBytes, toHex } from './crypto'
import { onStateReload, readState, writeState } from './persist'

const cache = new Map<string, Uint8Array>()
onStateReload(() => cache.clear())

export function demoSecret(name: string): Uint8Array {
  const hit = cache.get(name)
  if (hit) return hit
  const key = name === 'im' ? 'secret' : `secret:${name}`
  const stored = readState<string>(key)
  let bytes = typeof stored === 'string' ? fromHex(stored) : new Uint8Array(0)
  if (bytes.length !== 32) {
    bytes = randomBytes(32)
    writeState(key, toHex(bytes))
  }
  cache.set(name, bytes)
  return bytes
}
