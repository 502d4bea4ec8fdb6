// Makes the demo feed's pictures and its one short video under
// server/static/demo/. The pictures are small SVG scenes drawn from a fixed
// seed, so running this again gives the same files; the video is recorded
// from a canvas animation in headless Chromium. The seed names walk.mp4; a
// Chromium that cannot write MP4 leaves walk.webm, and the seed must follow.
//
//   node server/makeDemoMedia.mjs            pictures, and the video when missing
//   node server/makeDemoMedia.mjs --video    the video again as well
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = join(dirname(fileURLToPath(import.meta.url)), 'static', 'demo')

/**
 * A linear congruential generator: the same seed gives the same sequence, which Math.random could
 * not promise. The state stays an unsigned 32-bit integer.
 */
function rng(seed) {
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them. The final >>> 0 wraps the sum and makes it non-negative.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return s / 0x100000000
  }
}

/**
 * In each palette sky runs from top to bottom and hills from the farthest ridge to the nearest,
 * the order in which scene paints them.
 */
const PALETTES = [
  { sky: ['#FFB88C', '#DE6262'], hills: ['#7B4B5A', '#5A3442', '#3B2230'], sun: '#FFE8A3' },
  { sky: ['#A1C4FD', '#C2E9FB'], hills: ['#6DA66D', '#4E8A55', '#2F6B3F'], sun: '#FFFFFF' },
  { sky: ['#F6D365', '#FDA085'], hills: ['#C06C52', '#9A4F3D', '#6E3529'], sun: '#FFF6D5' },
  { sky: ['#30CFD0', '#330867'], hills: ['#2A2F6B', '#1E2352', '#12163A'], sun: '#F5F3CE' },
  { sky: ['#FBC2EB', '#A6C1EE'], hills: ['#8F7BB8', '#6E5C9A', '#4E3F78'], sun: '#FFFFFF' },
  { sky: ['#D4FC79', '#96E6A1'], hills: ['#4CAF7A', '#2E8B57', '#1F6B43'], sun: '#FFFDE7' },
  { sky: ['#FAD0C4', '#FFD1FF'], hills: ['#D98CA3', '#B96A86', '#8F4A66'], sun: '#FFFFFF' },
  { sky: ['#89F7FE', '#66A6FF'], hills: ['#3F7CC4', '#2D5F9E', '#1D4275'], sun: '#FFF9C4' },
]

/**
 * Builds the points of one hill polygon: the bottom left corner, nine points along the crest, the
 * bottom right corner. SVG's y grows downwards, so a crest lies between base - rough (highest) and
 * base. With w = 600 the crest points are 75 apart. Each call takes nine numbers from rand.
 */
function ridge(rand, w, h, base, rough) {
  const pts = [`0,${h}`]
  const steps = 8
  for (let i = 0; i <= steps; i++) {
    const x = (w * i) / steps
    const y = base - rand() * rough
    pts.push(`${x.toFixed(0)},${y.toFixed(0)}`)
  }
  pts.push(`${w},${h}`)
  return pts.join(' ')
}

/** A landscape: sky, sun, three ridges, sometimes a lake and trees. */
function scene(n, w = 600, h = 600) {
  // The seed depends on n alone, so a picture does not change when others are added. Every draw
  // below shares this one sequence: a new rand() call in the middle changes everything drawn after
  // it.
  const rand = rng(1000 + n * 7919)
  // Palettes repeat every eight pictures: n = 8 uses the first entry, n = 9 the second.
  const p = PALETTES[n % PALETTES.length]
  // The centre stays between 20% and 80% of the width, which is 120 to 480 for w = 600.
  const sunX = (0.2 + rand() * 0.6) * w
  const sunY = (0.18 + rand() * 0.2) * h
  // The two tests are independent, so a picture can have both: n = 9 gives a lake (9 % 3 = 0) and
  // trees (9 % 4 = 1), while n = 2 has neither.
  const lake = n % 3 === 0
  const trees = n % 4 === 1
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#s)"/>`,
    `<circle cx="${sunX.toFixed(0)}" cy="${sunY.toFixed(0)}" r="${(h * (0.06 + rand() * 0.05)).toFixed(0)}" fill="${p.sun}" opacity="0.9"/>`,
  ]
  // Later ridges start lower, vary less and cover the earlier ones, which gives depth. For h = 600
  // the crests lie in 222 to 330, then 312 to 402, then 402 to 474.
  p.hills.forEach((c, i) => {
    parts.push(`<polygon points="${ridge(rand, w, h, h * (0.55 + i * 0.12), h * (0.18 - i * 0.03))}" fill="${c}"/>`)
  })
  // The water is a translucent strip in the upper sky colour over the lowest 18%, from y = 492 to
  // 600 for h = 600.
  if (lake)
    parts.push(`<rect y="${(h * 0.82).toFixed(0)}" width="${w}" height="${(h * 0.18).toFixed(0)}" fill="${p.sky[0]}" opacity="0.55"/>`)
  if (trees) {
    // Each tree is a triangle with its foot at y, its tip 2s above and s to either side, where s
    // runs from 18 to 42. Trees come after the lake, so they stand in front of it.
    for (let i = 0; i < 6; i++) {
      const x = rand() * w
      const y = h * (0.8 + rand() * 0.12)
      const s = 18 + rand() * 24
      parts.push(`<polygon points="${x},${y - s * 2} ${x - s},${y} ${x + s},${y}" fill="#1B3B2A" opacity="0.85"/>`)
    }
  }
  parts.push('</svg>')
  return parts.join('')
}

const BANNERS = [
  { title: '周末去哪儿', sub: '精选城市活动 · 每周更新', colors: ['#F7DD49', '#FF9A5A'] },
  { title: '一起动起来', sub: '飞盘 · 夜跑 · 骑行，找到你的运动搭子', colors: ['#7EE8FA', '#80FF72'] },
  { title: '读书会招募中', sub: '一本书，一群人，一个下午', colors: ['#FBC2EB', '#A18CD1'] },
]

/**
 * The white dots are painted before the text so that they never cover it. Title and subtitle go
 * into the markup unescaped, so a text with & or < has to be written as an entity.
 */
function banner(b, n) {
  const rand = rng(77 + n)
  const dots = Array.from({ length: 10 }, () => {
    const x = (rand() * 750).toFixed(0)
    const y = (rand() * 308).toFixed(0)
    const r = (8 + rand() * 40).toFixed(0)
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${(0.08 + rand() * 0.15).toFixed(2)}"/>`
  }).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="308" viewBox="0 0 750 308">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.colors[0]}"/><stop offset="1" stop-color="${b.colors[1]}"/></linearGradient></defs>` +
    `<rect width="750" height="308" fill="url(#g)"/>${dots}` +
    `<text x="56" y="150" font-family="sans-serif" font-size="64" font-weight="700" fill="#333">${b.title}</text>` +
    `<text x="58" y="210" font-family="sans-serif" font-size="28" fill="#333" opacity="0.8">${b.sub}</text>` +
    `</svg>`
  )
}

// One simple glyph per icon, drawn with basic shapes.
const ICONS = {
  sport: {
    bg: '#FF8A65',
    draw: '<circle cx="50" cy="50" r="22" fill="none" stroke="#fff" stroke-width="6"/><path d="M28 50h44M50 28v44" stroke="#fff" stroke-width="4"/>',
  },
  travel: { bg: '#4FC3F7', draw: '<path d="M22 60l56-24-14 40-12-14-16 8z" fill="#fff"/>' },
  book: { bg: '#9575CD', draw: '<path d="M26 30h22v42H26zM52 30h22v42H52z" fill="#fff"/>' },
  food: { bg: '#FFB74D', draw: '<circle cx="50" cy="54" r="22" fill="#fff"/><path d="M30 46h40" stroke="#FFB74D" stroke-width="4"/>' },
  friends: {
    bg: '#F06292',
    draw: '<circle cx="38" cy="42" r="10" fill="#fff"/><circle cx="62" cy="42" r="10" fill="#fff"/><path d="M22 74c2-14 30-14 32 0M46 74c2-14 30-14 32 0" fill="#fff"/>',
  },
}

/**
 * The glyph in draw uses the coordinates of the 100 by 100 box and is painted over the rounded
 * background.
 */
function icon({ bg, draw }) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" rx="30" fill="${bg}"/>${draw}</svg>`
  )
}

// ---- avatars ---------------------------------------------------------------------------

// One portrait per seed user, told apart by background, hair, skin and
// shirt, so that a feed, a joined row and a friend list show who is who.
const AVATARS = [
  { bg: ['#FFD3A5', '#FD6585'], skin: '#F9D7B9', hair: '#3B2A20', shirt: '#2F6B9A', style: 'bob' },
  { bg: ['#A1C4FD', '#3B6FD1'], skin: '#F1C9A5', hair: '#1E1E24', shirt: '#F7DD49', style: 'short' },
  { bg: ['#C2E59C', '#64B3F4'], skin: '#E8B98F', hair: '#6B3E26', shirt: '#D9534F', style: 'long' },
  { bg: ['#F6D365', '#FDA085'], skin: '#D9A27A', hair: '#9A9A9A', shirt: '#37474F', style: 'bald' },
  { bg: ['#FBC2EB', '#A18CD1'], skin: '#FADCC3', hair: '#2B1B17', shirt: '#4CAF7A', style: 'buns' },
]

/**
 * The paths are shaped around the head that avatar draws, a circle of radius 18 at (50, 46), so
 * moving the head means moving these too. An unknown style throws, which stops the script instead
 * of writing a portrait without hair.
 */
function hairOf(style, c) {
  switch (style) {
    case 'bob':
      return `<path d="M28 50 Q28 22 50 22 Q72 22 72 50 L72 62 L64 62 L64 42 Q50 34 36 42 L36 62 L28 62 Z" fill="${c}"/>`
    case 'short':
      return `<path d="M32 44 Q32 24 50 24 Q68 24 68 44 Q60 34 50 36 Q40 34 32 44 Z" fill="${c}"/>`
    case 'long':
      return `<path d="M27 48 Q27 21 50 21 Q73 21 73 48 L75 82 L64 82 L65 44 Q50 33 35 44 L36 82 L25 82 Z" fill="${c}"/>`
    case 'bald':
      return `<path d="M32 46 Q31 40 34 40 L34 50 Z M68 46 Q69 40 66 40 L66 50 Z" fill="${c}"/><rect x="38" y="55" width="24" height="4" rx="2" fill="${c}"/>`
    case 'buns':
      return `<circle cx="34" cy="26" r="8" fill="${c}"/><circle cx="66" cy="26" r="8" fill="${c}"/><path d="M32 44 Q32 25 50 25 Q68 25 68 44 Q50 36 32 44 Z" fill="${c}"/>`
    default:
      throw new Error(`no hair style ${style}`)
  }
}

/**
 * The order of the parts is the painting order: the neck overlaps the shirt, the head covers the
 * top of the neck, hair lies over the head, and eyes and mouth come last so that hair cannot hide
 * them. The viewBox is 100 wide and the picture 200, so one unit is two pixels.
 */
function avatar(a, n) {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 100 100">`,
    `<defs><linearGradient id="a${n}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.bg[0]}"/><stop offset="1" stop-color="${a.bg[1]}"/></linearGradient></defs>`,
    `<rect width="100" height="100" fill="url(#a${n})"/>`,
    `<path d="M18 100 Q18 74 50 72 Q82 74 82 100 Z" fill="${a.shirt}"/>`,
    `<rect x="44" y="60" width="12" height="14" fill="${a.skin}"/>`,
    `<circle cx="50" cy="46" r="18" fill="${a.skin}"/>`,
    hairOf(a.style, a.hair),
    `<circle cx="43" cy="48" r="2" fill="#2B2B2B"/><circle cx="57" cy="48" r="2" fill="#2B2B2B"/>`,
    `<path d="M44 55 Q50 59 56 55" stroke="#A0522D" stroke-width="2" fill="none" stroke-linecap="round"/>`,
    `</svg>`,
  ].join('')
}

/**
 * Creates the folders on the way, so a fresh checkout needs none of them, and overwrites an
 * existing file. The content may be a string or, for the video, a Buffer.
 */
function write(rel, text) {
  const file = join(OUT, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
}

const PICTURES = 24
// Numbers start at 1 and are padded to two digits: p01.svg to p24.svg.
for (let n = 1; n <= PICTURES; n++) write(`pics/p${String(n).padStart(2, '0')}.svg`, scene(n))
BANNERS.forEach((b, i) => write(`banners/b${i + 1}.svg`, banner(b, i)))
for (const [name, spec] of Object.entries(ICONS)) write(`icons/${name}.svg`, icon(spec))
// The cover has the video's 640 by 360 size. It shares seed and palette with p05.svg, but the
// other proportions give another picture.
write('video/walk-cover.svg', scene(5, 640, 360))
AVATARS.forEach((a, i) => write(`avatars/u${i + 1}.svg`, avatar(a, i + 1)))

// ---- the video ------------------------------------------------------------------------

async function recordVideo() {
  const { chromium } = await import('playwright-core')
  const { execFileSync } = await import('node:child_process')
  const exe =
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--autoplay-policy=no-user-gesture-required'] })
  try {
    const page = await browser.newPage()
    // This callback runs inside the page, where the module's variables do not exist, and only
    // serialisable values come back. That is why the bytes return as base64 text.
    const b64 = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 360
      const g = canvas.getContext('2d')
      const types = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm']
      // The list is in order of preference, MP4 before WebM, and the first type this browser can
      // record is taken.
      const mimeType = types.find((t) => MediaRecorder.isTypeSupported(t))
      const rec = new MediaRecorder(canvas.captureStream(30), { mimeType, videoBitsPerSecond: 400_000 })
      const chunks = []
      rec.ondataavailable = (e) => chunks.push(e.data)
      // The promise is set up before recording starts. The recorder hands over its last data
      // before the stop event, so after awaiting this the chunks are complete.
      const done = new Promise((r) => (rec.onstop = r))
      // Data arrives about every 200 ms. The chunks form a playable file only when joined in
      // order.
      rec.start(200)
      const start = performance.now()
      await new Promise((resolve) => {
        function frame(now) {
          const t = (now - start) / 1000
          const sky = g.createLinearGradient(0, 0, 0, 360)
          sky.addColorStop(0, '#A1C4FD')
          sky.addColorStop(1, '#C2E9FB')
          g.fillStyle = sky
          g.fillRect(0, 0, 640, 360)
          g.fillStyle = '#6DA66D'
          g.fillRect(0, 260, 640, 100)
          // a disc flying across the field
          const x = 40 + ((t * 180) % 600)
          // The disc crosses 600 pixels at 180 per second, starting again every 3.3 seconds, and
          // rises along half a sine wave from y = 200 to y = 60 at midway. At t = 1 it has gone
          // 180 of 600, so x is 220 and y about 87.
          const y = 200 - Math.sin((((t * 180) % 600) / 600) * Math.PI) * 140
          g.fillStyle = '#F7DD49'
          g.beginPath()
          g.ellipse(x, y, 26, 9, 0, 0, Math.PI * 2)
          g.fill()
          g.fillStyle = '#333'
          g.font = 'bold 28px sans-serif'
          g.fillText('Zavinu 飞盘局', 24, 44)
          // Recording runs in real time, so the clip lasts about four seconds and making it takes
          // as long.
          if (t < 4) requestAnimationFrame(frame)
          else resolve()
        }
        requestAnimationFrame(frame)
      })
      rec.stop()
      await done
      const blob = new Blob(chunks, { type: mimeType })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let bin = ''
      // Spreading passes every byte as an argument, and engines limit how many a call may take, so
      // the bytes go over in slices of 32768.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return { mimeType, data: btoa(bin) }
    })
    // The type may carry a codecs suffix, so only its beginning is compared.
    const ext = b64.mimeType.startsWith('video/mp4') ? 'mp4' : 'webm'
    write(`video/walk.${ext}`, Buffer.from(b64.data, 'base64'))
    console.log(`video: walk.${ext} (${b64.mimeType})`)
  } finally {
    await browser.close()
  }
}

// Without the flag a walk.webm counts as present just like a walk.mp4, so a browser that can only
// write WebM does not record again on every run.
if (process.argv.includes('--video') || !(existsSync(join(OUT, 'video/walk.mp4')) || existsSync(join(OUT, 'video/walk.webm')))) {
  await recordVideo()
}
console.log(`demo media written to ${OUT}`)
