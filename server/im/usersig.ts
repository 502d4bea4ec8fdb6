// User signatures for the built-in IM service. The REST side hands one out at
// sign-in; the IM service accepts a login only with a signature made for that
// user id that has not expired. The secret is made at random the first time it
// is needed and kept in the demo backend's own storage, so signatures stay
// valid across page reloads and no key lives in the code.
import { hmacSha256, safeEqual, toHex } from '../crypto'
import { demoSecret } from '../secrets'

const VERSION = 'zv1'
/** Lifetime of a signature, as a real IM service's default of half a year. */
export const USER_SIG_TTL_SECONDS = 180 * 24 * 3600

function mac(userId: string, expiry: number): string {
  return toHex(hmacSha256(demoSecret('im'), `${userId}\n${expiry}`))
}

export function genUserSig(userId: string, ttlSeconds = USER_SIG_TTL_SECONDS): string {
  const expiry = Math.floor(Date.now() / 1000) + ttlSeconds
  return `${VERSION}.${expiry}.${mac(userId, expiry)}`
}

export function verifyUserSig(userId: string, sig: string): boolean {
  if (typeof userId !== 'string' || !userId || typeof sig !== 'string') return false
  const parts = sig.split('.')
  if (parts.length !== 3 || parts[0] !== VERSION || !/^\d{1,12}$/.test(parts[1])) return false
  const expiry = Number(parts[1])
  if (expiry * 1000 <= Date.now()) return false
  return safeEqual(parts[2], mac(userId, expiry))
}
