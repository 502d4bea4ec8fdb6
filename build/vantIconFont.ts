import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// Vant's icon stylesheet carries its font inline (about 25 KB gzip in the
// first screen's CSS) with a fallback on an outside host. The font becomes a
// file of the build instead, fetched only when an icon is drawn, and the
// outside fallback goes.
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const OUTSIDE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g

export default function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'zavinu-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
      const m = code.match(INLINE_FONT)
      if (!m) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(id), file).replace(/\\/g, '/')
      return { code: code.replace(m[0], `url("${rel}") format("woff2")`).replace(OUTSIDE_FALLBACK, ''), map: null }
    },
  }
}
