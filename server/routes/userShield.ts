// "/user/qrcode": the signed-in user's card picture.
import { sha256 } from '../crypto'
import { encodePng } from '../png'
import { RawReply, type RouteMap } from './types'

/**
 * With the quiet border on both sides and the scale, the picture is (33 + 2 * 4) * 8 = 328 pixels
 * wide and high.
 */
const MODULES = 33
const SCALE = 8
const QUIET = 4

/**
 * True is dark, false is light, and null means the module lies outside the three corner marks, so
 * the hash bits decide.
 */
function inFinder(x: number, y: number): boolean | null {
  for (const [fx, fy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ]) {
    const dx = x - fx
    const dy = y - fy
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false
      // Distance from the mark's centre in square rings: 0 and 1 form the dark core, 2 the light
      // gap, 3 the dark frame.
      const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3))
      return ring !== 2
    }
  }
  return null
}

/** The user's card: a QR-styled picture made from the user id, the same for
 *  the same user every time. */
export function qrCardPng(uid: number): Uint8Array {
  const bits: boolean[] = []
  let seed = sha256(`zavinu-card:${uid}`)
  // 33 * 33 modules need 1089 bits and each hash gives 256, so five rounds run and the surplus
  // bits stay unread.
  while (bits.length < MODULES * MODULES) {
    for (const b of seed) for (let i = 0; i < 8; i++) bits.push(((b >> i) & 1) === 1)
    seed = sha256(seed)
  }
  const size = (MODULES + QUIET * 2) * SCALE
  return encodePng(size, size, (px, py) => {
    const x = Math.floor(px / SCALE) - QUIET
    const y = Math.floor(py / SCALE) - QUIET
    if (x < 0 || y < 0 || x >= MODULES || y >= MODULES) return 0xffffff
    const finder = inFinder(x, y)
    // This must be `??`: a false from inFinder is a light module that has to win over the hash
    // bit.
    const dark = finder ?? bits[y * MODULES + x]
    return dark ? 0x000000 : 0xffffff
  })
}

export const userShieldRoutes: RouteMap = {
  '/user/qrcode': (_body, { user }) => new RawReply(qrCardPng(user.uid), 'image/png'),
}
