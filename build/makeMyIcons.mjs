// Makes the icon pictures of the My tab, the settings menu and the invitation
// page under public/static/img/: small line drawings in SVG, rendered to PNG
// with a transparent background, so they sit on light and dark cards alike.
// Running it again gives the same pictures.
//
//   node build/makeMyIcons.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgPictures } from './svgPictures.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'img')

const INK = '#333'
const BRAND = '#F7DD49'
const line = (d, color = INK, w = 3.2) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
// A tile or cell icon: a soft yellow disc behind a dark drawing.
const disc = (body) => `<circle cx="24" cy="24" r="22" fill="${BRAND}"/>${body}`

const ICONS = {
  // top row
  'code-i': line('M6 16V8a2 2 0 0 1 2-2h8M32 6h8a2 2 0 0 1 2 2v8M42 32v8a2 2 0 0 1-2 2h-8M16 42H8a2 2 0 0 1-2-2v-8M10 24h28'),
  bzykf: line('M9 28v-4a15 15 0 0 1 30 0v4M9 26h5v11H9zM34 26h5v11h-5zM39 37c0 4-4 6-10 6h-3'),
  set: line(
    'M24 16a8 8 0 1 0 0 16a8 8 0 1 0 0-16zM24 4v6M24 38v6M4 24h6M38 24h6M9.9 9.9l4.2 4.2M33.9 33.9l4.2 4.2M9.9 38.1l4.2-4.2M33.9 14.1l4.2-4.2',
  ),
  copy: line('M16 16h22v24H16zM10 32V8h22', '#999', 3.4),
  ar: line('M18 10l14 14l-14 14', '#999', 4),
  // tiles
  dt: disc(line('M13 23l11-9l11 9M16 21v13h16V21M21 34v-7h6v7')),
  wdhd: disc(line('M12 14h18v12H19l-5 4v-4h-2zM30 20h6v11h-2v4l-5-4h-8v-5')),
  qb: disc(line('M11 17h26v17H11zM11 17l18-5l2 5M29 24h8v5h-8z')),
  jf: disc(line('M24 12l3.7 7.5l8.3 1.2l-6 5.8l1.4 8.3L24 30.9l-7.4 3.9l1.4-8.3l-6-5.8l8.3-1.2z')),
  // cells
  wddd: disc(line('M15 11h18v26H15zM19 18h10M19 24h10M19 30h6')),
  grrz: disc(line('M24 10l12 4v9c0 8-5 13-12 15c-7-2-12-7-12-15v-9zM18 24l4 4l8-8')),
  yqhy: disc(line('M20 22a5 5 0 1 0 0-10a5 5 0 1 0 0 10zM10 36c0-6 4-10 10-10s10 4 10 10M34 18v10M29 23h10')),
  gyzq: disc(line('M24 11a13 13 0 1 0 0 26a13 13 0 1 0 0-26zM24 22v9M24 16.5v.5')),
  cwfk: disc(line('M12 13h24v16H22l-6 5v-5h-4zM24 17v5M24 25.5v.5')),
}

// The cancellation dialog's warning picture.
const WARN = `<circle cx="24" cy="24" r="23" fill="#FFF4C2"/>
  <path d="M24 9L40 37H8z" fill="${BRAND}" stroke="#E5A800" stroke-width="2" stroke-linejoin="round"/>
  ${line('M24 19v9M24 32v.5', '#1a1a1a', 3.6)}`

// The invitation page's refresh control: a grey circular arrow.
const REFRESH = line('M38 17A15 15 0 1 0 39 29M39 8v9h-9', '#999', 3.4)

const PICTURES = [
  ...Object.entries(ICONS).map(([name, body]) => ({ name, body, size: 96 })),
  { name: 'warn', body: WARN, size: 180 },
  { name: 'refCode', body: REFRESH, size: 64 },
]

await renderSvgPictures(
  OUT,
  PICTURES.map((p) => ({
    file: `${p.name}.png`,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${p.size}" height="${p.size}" viewBox="0 0 48 48">${p.body}</svg>`,
  })),
)
