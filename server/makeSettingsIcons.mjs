// Makes the invitation page's refresh icon, public/static/img/refCode.png: a
// grey circular arrow on a clear ground (so it sits on light and dark cards
// alike), drawn pixel by pixel with 4x4 supersampling.
//
//   node server/makeSettingsIcons.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'img', 'refCode.png')
const SIZE = 64
const INK = [0x99, 0x99, 0x99]

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

function png(w, h, coverage) {
  const raw = Buffer.alloc(h * (1 + w * 4))
  let o = 0
  for (let y = 0; y < h; y++) {
    raw[o++] = 0
    for (let x = 0; x < w; x++) {
      for (const c of INK) raw[o++] = c
      raw[o++] = Math.round(255 * coverage(x, y))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const C = SIZE / 2
const R = SIZE * 0.3
const HALF = SIZE * 0.055
// The ring leaves a gap at the top right, where the arrow head points on.
const GAP_FROM = -Math.PI / 2
const GAP_TO = -Math.PI / 8
const tip = { x: C + R * Math.cos(GAP_FROM), y: C + R * Math.sin(GAP_FROM) }

function inArrowHead(x, y) {
  // a triangle pointing clockwise (to the right) at the top of the ring
  const a = { x: tip.x + SIZE * 0.16, y: tip.y }
  const b = { x: tip.x - SIZE * 0.02, y: tip.y - SIZE * 0.13 }
  const c = { x: tip.x - SIZE * 0.02, y: tip.y + SIZE * 0.13 }
  const s = (p, q, r) => (p.x - r.x) * (q.y - r.y) - (q.x - r.x) * (p.y - r.y)
  const d1 = s({ x, y }, a, b)
  const d2 = s({ x, y }, b, c)
  const d3 = s({ x, y }, c, a)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

function inside(x, y) {
  const d = Math.hypot(x - C, y - C)
  const angle = Math.atan2(y - C, x - C)
  const onRing = Math.abs(d - R) <= HALF && !(angle > GAP_FROM && angle < GAP_TO)
  return onRing || inArrowHead(x, y)
}

const N = 4
writeFileSync(
  OUT,
  png(SIZE, SIZE, (px, py) => {
    let hit = 0
    for (let i = 0; i < N; i++) for (let j = 0; j < N; j++) if (inside(px + (i + 0.5) / N, py + (j + 0.5) / N)) hit++
    return hit / (N * N)
  }),
)
console.log('wrote', OUT)
