import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pruneIconRules, quotedWordsOfApp, usedIconNames } from './vantIconFont'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const css = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8')
const names = [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])

describe('icon subset', () => {
  const used = usedIconNames(names, quotedWordsOfApp(root))
  const { css: pruned, codePoints } = pruneIconRules(css, used)

  it.each([
    // named by the app: a card's counters (bound expression) and its share sheet (data in a module)
    ['good-job-o', true],
    ['wechat-moments', true],
    // named only inside the kit: the navigation bar's back arrow, a field's clear button
    ['arrow-left', true],
    ['clear', true],
    // named by nobody
    ['cart-o', false],
  ])('%s is kept: %s', (name, kept) => {
    expect(pruned.includes(`.van-icon-${name}:before`)).toBe(kept)
  })

  it('keeps one code point per kept rule and the rest of the stylesheet', () => {
    expect(codePoints).toHaveLength(used.size)
    expect(used.size).toBeLessThan(names.length / 2)
    expect(pruned).toContain('@font-face')
    expect(pruned).toContain('.van-icon__image')
  })
})
