// A small PNG writer for the pictures the demo backend makes itself (the QR
// card). Pixels go out uncompressed inside a valid zlib stream: the pictures
// are small and this keeps the writer synchronous and dependency-free.

const CRC_TABLE = (() => {
  // Each entry is the remainder of one byte value after eight shift steps, so crc32 can take a
  // whole byte per lookup.
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Both sums stay below 65521. For the bytes 1, 2 they run a = 2, b = 2, then a = 4, b = 6, giving
 * 6 * 65536 + 4 = 393220. The final unsigned shift matters once b reaches 32768, when `b << 16`
 * turns negative.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1
  let b = 0
  for (const x of bytes) {
    a = (a + x) % 65521
    b = (b + a) % 65521
  }
  return ((b << 16) | a) >>> 0
}

function zlibStored(data: Uint8Array): Uint8Array {
  // A stored block carries a 16-bit length, so 65535 bytes is its limit: 70000 bytes make two
  // blocks, 65535 and 4465, and 70016 bytes of output. Empty data still gets one block, because
  // the stream needs a final one.
  const blocks = Math.max(1, Math.ceil(data.length / 65535))
  const out = new Uint8Array(2 + data.length + blocks * 5 + 4)
  out[0] = 0x78
  out[1] = 0x01
  let o = 2
  for (let i = 0; i < blocks; i++) {
    const chunk = data.subarray(i * 65535, (i + 1) * 65535)
    out[o++] = i === blocks - 1 ? 1 : 0
    out[o++] = chunk.length & 0xff
    out[o++] = chunk.length >>> 8
    out[o++] = ~chunk.length & 0xff
    out[o++] = (~chunk.length >>> 8) & 0xff
    out.set(chunk, o)
    o += chunk.length
  }
  new DataView(out.buffer).setUint32(o, adler32(data))
  return out
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  // The checksum covers the type and the data but not the length, so both must already be in
  // `out`.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

/** Encodes an RGB picture; `pixel(x, y)` answers 0xRRGGBB. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => number): Uint8Array {
  // Each row takes one filter byte plus three bytes per pixel; a 2 by 2 picture needs 14.
  const raw = new Uint8Array(height * (1 + width * 3))
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const c = pixel(x, y)
      raw[o++] = (c >>> 16) & 0xff
      raw[o++] = (c >>> 8) & 0xff
      raw[o++] = c & 0xff
    }
  }
  const ihdr = new Uint8Array(13)
  const v = new DataView(ihdr.buffer)
  v.setUint32(0, width)
  v.setUint32(4, height)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
