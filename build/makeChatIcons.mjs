// Makes the message tab's pictures under public/static/img/: the four service
// icons, the title's mark-all-read icon and the official badge of a
// conversation name. The service icons carry no label: the tab writes it under
// each as text, so it follows the dark mode, and the customer-service icon
// doubles as that account's avatar. They are
// SVG drawings rendered to PNG in headless Chromium with the system's CJK
// font, so running this again gives the same pictures.
//
//   node build/makeChatIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgPictures } from './svgPictures.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'img')

const bell =
  '<path d="M50 22c-11 0-19 8-19 19v13l-6 9h50l-6-9V41c0-11-8-19-19-19z" fill="#fff"/><circle cx="50" cy="70" r="6" fill="#fff"/>'
const wallet =
  '<rect x="24" y="30" width="52" height="40" rx="7" fill="#fff"/><rect x="54" y="43" width="22" height="14" rx="4" fill="#FFC56B"/><circle cx="61" cy="50" r="3" fill="#fff"/>'
const heart = '<path d="M50 74 26 51c-7-7-7-18 0-24 6-6 16-5 24 4 8-9 18-10 24-4 7 6 7 17 0 24z" fill="#fff"/>'
const headset =
  '<path d="M28 54v-6a22 22 0 0 1 44 0v6" stroke="#fff" stroke-width="6" fill="none"/><rect x="22" y="50" width="12" height="20" rx="5" fill="#fff"/><rect x="66" y="50" width="12" height="20" rx="5" fill="#fff"/><path d="M72 68q0 8-12 9" stroke="#fff" stroke-width="4" fill="none"/>'

const SERVICE = [
  { file: 'chat-xttz.png', colors: ['#6FB1FC', '#4364F7'], draw: bell },
  { file: 'chat-qbtz.png', colors: ['#FFB75E', '#ED8F03'], draw: wallet },
  { file: 'chat-hdxx.png', colors: ['#FF8FB1', '#F5576C'], draw: heart },
  { file: 'chat-zxkf.png', colors: ['#5EE7B5', '#1FAF7A'], draw: headset },
]

/** 54 px square at three times. */
function serviceIcon({ colors, draw }, n) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="162" height="162" viewBox="0 0 100 100">
<defs><linearGradient id="g${n}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<rect x="4" y="4" width="92" height="92" rx="28" fill="url(#g${n})"/>${draw}</svg>`
}

// Two check marks over a bubble: everything read.
const markRead = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
<circle cx="30" cy="30" r="26" fill="#F7DD49"/><path d="M14 31l7 7 12-14M27 36l3 3 14-16" stroke="#000" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`

const official = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<path d="M24 3l18 7v12c0 11-8 20-18 23C14 42 6 33 6 22V10z" fill="#3D7BFF"/>
<text x="24" y="32" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="20" font-weight="700" fill="#fff">官</text></svg>`

// The chat page: the peer's card icon, the title's arrow, the activity-group
// menu's four entries; the "more" panel's three items and the @ list's two
// pictures stay SVG.
const INK = '#1A1A1A'
const brandTile = (inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="176" height="176" viewBox="0 0 88 88"><rect width="88" height="88" rx="26" fill="#F7DD49"/>${inner}</svg>`
const inkLine = `fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`
const CHAT_PAGE = [
  {
    file: 'more-ba.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><g fill="${INK}"><circle cx="10" cy="24" r="4"/><circle cx="24" cy="24" r="4"/><circle cx="38" cy="24" r="4"/></g></svg>`,
  },
  {
    file: 'down-i.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 20 20"><path d="M3 7l7 7 7-7" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  {
    file: 'chat-hdzy.png',
    svg: brandTile(`<path d="M22 42 44 24l22 18" ${inkLine}/><path d="M28 38v24h32V38" ${inkLine}/><path d="M39 62V50h10v12" ${inkLine}/>`),
  },
  {
    file: 'chat-zlr.png',
    svg: brandTile(`<circle cx="44" cy="34" r="10" ${inkLine}/><path d="M24 64c3-11 11-16 20-16s17 5 20 16" ${inkLine}/>`),
  },
  {
    file: 'chat-hdmd.png',
    svg: brandTile(
      `<path d="M38 30h24M38 44h24M38 58h24" ${inkLine}/><g fill="${INK}"><circle cx="27" cy="30" r="3.5"/><circle cx="27" cy="44" r="3.5"/><circle cx="27" cy="58" r="3.5"/></g>`,
    ),
  },
  {
    file: 'chat-qgg.png',
    svg: brandTile(`<path d="M24 38v12h8l18 10V28L32 38z" ${inkLine}/><path d="M58 36c3 2 4 5 4 8s-1 6-4 8" ${inkLine}/>`),
  },
]
const toolLine = `fill="none" stroke="#555" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"`
const inkStroke = `fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"`
const toolIcon = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${inner}</svg>\n`
const CHAT_SVG = {
  'chat-tool-image.svg': toolIcon(
    `<rect x="10" y="14" width="44" height="36" rx="6" ${toolLine}/><circle cx="23" cy="26" r="4" ${toolLine}/><path d="M12 46l14-12 10 8 8-6 10 8" ${toolLine}/>`,
  ),
  'chat-tool-video.svg': toolIcon(
    `<rect x="8" y="18" width="34" height="28" rx="6" ${toolLine}/><path d="M42 28l14-8v24l-14-8z" ${toolLine}/>`,
  ),
  // the @ list: everyone, and a member without an avatar
  'chat-at-all.svg': toolIcon(
    `<circle cx="32" cy="32" r="30" fill="#F7DD49"/><circle cx="32" cy="32" r="8" ${inkStroke}/><path d="M40 24v12c0 4 6 4 6-2v-2a14 14 0 1 0-6 11" ${inkStroke}/>`,
  ),
  'chat-default-avatar.svg': toolIcon(
    `<circle cx="32" cy="32" r="30" fill="#E5E5E5"/><circle cx="32" cy="26" r="10" fill="#BDBDBD"/><path d="M14 52c4-9 10-13 18-13s14 4 18 13" fill="#BDBDBD"/>`,
  ),
  'chat-tool-file.svg': toolIcon(`<path d="M18 8h20l12 12v36H18z" ${toolLine}/><path d="M38 8v12h12M25 34h18M25 43h18" ${toolLine}/>`),
}

const PICTURES = [
  ...SERVICE.map((s, n) => ({ file: s.file, svg: serviceIcon(s, n) })),
  { file: 'chatyd.png', svg: markRead },
  { file: 'official.png', svg: official },
  ...CHAT_PAGE,
]

mkdirSync(OUT, { recursive: true })
for (const [file, svg] of Object.entries(CHAT_SVG)) writeFileSync(join(OUT, file), svg)
await renderSvgPictures(OUT, PICTURES)
