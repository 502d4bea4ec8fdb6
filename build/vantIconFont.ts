import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// Vant's icon stylesheet carries its whole font inline (about 25 KB gzip in
// the first screen's CSS) with a fallback on an outside host, and a rule for
// each of its 259 icons. The font becomes a file of the build instead,
// fetched only when an icon is drawn, and the outside fallback goes. A build
// also keeps only the icons that the app's code or the kit's own components
// name, in the rules and in the font.
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
const OUTSIDE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"\s*;?\s*\}/gi
// A name in code: any quoted word of the icon names' shape.
const QUOTED = /["'`]([a-z][a-z0-9-]*)["'`]/g
const SOURCE = /\.(vue|ts|mjs|js)$/

/** Every quoted word in the files under `dir` (tests left out). */
function quotedWords(dir: string, into: Set<string>): void {
  if (!existsSync(dir)) return
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') quotedWords(path, into)
    } else if (SOURCE.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
      for (const m of readFileSync(path, 'utf8').matchAll(QUOTED)) into.add(m[1])
    }
  }
}

/** The words that the app's code (under `root`/src) and the kit's components quote. */
export function quotedWordsOfApp(root: string): Set<string> {
  const words = new Set<string>()
  quotedWords(join(root, 'src'), words)
  quotedWords(join(root, 'node_modules', 'vant', 'es'), words)
  return words
}

/** The icon names that the app's code or the kit's components may draw. */
export function usedIconNames(names: Iterable<string>, words: ReadonlySet<string>): Set<string> {
  return new Set([...names].filter((n) => words.has(n)))
}

/** The stylesheet with the rules of unused icons taken out, and the code points the rest draw. */
export function pruneIconRules(css: string, used: ReadonlySet<string>): { css: string; codePoints: number[] } {
  const codePoints: number[] = []
  const out = css.replace(ICON_RULE, (rule, name: string, hex: string) => {
    if (!used.has(name)) return ''
    codePoints.push(parseInt(hex, 16))
    return rule
  })
  return { css: out, codePoints }
}

export default function vantIconFont(cacheDir: string): Plugin {
  let root = process.cwd()
  let subset = false
  let words: Set<string> | null = null
  return {
    name: 'zavinu-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      // A build keeps only the icons in use; the dev server keeps them all, so
      // an icon named while it runs shows without a restart.
      subset = config.command === 'build'
    },
    async transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
      const m = code.match(INLINE_FONT)
      if (!m) return null
      let css = code
      let font: Buffer = Buffer.from(m[1], 'base64')
      if (subset) {
        words ??= quotedWordsOfApp(root)
        const names = [...code.matchAll(ICON_RULE)].map((r) => r[1])
        const pruned = pruneIconRules(code, usedIconNames(names, words))
        css = pruned.css
        const { default: subsetFont } = await import('subset-font')
        font = await subsetFont(font, String.fromCodePoint(...pruned.codePoints), { targetFormat: 'woff2' })
      }
      const tag = createHash('sha256').update(font).digest('hex').slice(0, 8)
      const file = join(cacheDir, `vant-icon-${tag}.woff2`)
      mkdirSync(cacheDir, { recursive: true })
      if (!existsSync(file)) writeFileSync(file, font)
      const rel = relative(dirname(id), file).replace(/\\/g, '/')
      return { code: css.replace(m[0], `url("${rel}") format("woff2")`).replace(OUTSIDE_FALLBACK, ''), map: null }
    },
  }
}
