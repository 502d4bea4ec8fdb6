/*
 * Checks that the built app gets past its splash screen and draws something, and that its viewport
 * and touch settings leave pinch zoom available.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const openApp = useApp()

describe('the built app', () => {
  it('starts and renders its first page', async () => {
    const { page } = await openApp()
    await page.waitForSelector('#splash', { state: 'detached', timeout: 20_000 })
    await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0)
    expect(await page.locator('#app').innerText()).not.toBe('')
  })

  it('lets people zoom with two fingers, and only a double tap does not zoom', async () => {
    const { page } = await openApp()
    await page.waitForSelector('#splash', { state: 'detached', timeout: 20_000 })
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    // The value "manipulation" keeps panning and pinch zoom but turns off double-tap zoom, which
    // is the exact mix wanted here.
    expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation')
  })
})
