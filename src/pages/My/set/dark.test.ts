import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import {
  createFakeTheme,
  interfaceDark,
  interfaceStyle,
  resetDevice,
  setDeviceFakes,
  type FakeTheme,
  type SystemTheme,
} from '@/platform/device'
import { useAppStore } from '@/store'
import { restoreDarkChoice } from '@/utils/darkMode'
import { standIn, startHost, stopHost, type Host } from '../setAvatar/testHost'
import DarkPage from './dark.vue'

const DARK = 'pages/My/set/dark'
const LIGHT_ROW = ['#FFF', '#000', '#333']
const DARK_ROW = ['#101010', '#FFF', '#d2d2d2']

let host: Host
let theme: FakeTheme
const page = () => host.wrapper.find(`[data-route="${DARK}"]`)
const sw = (label: string) => page().find(`[aria-label="${label}"]`)
const isOn = (label: string) => sw(label).classes().includes('van-switch--on')
const colours = () => {
  const s = useAppStore()
  return [s.navBgcColor, s.navTextColor, s.textColor]
}

async function open(system: SystemTheme, stored: string | undefined) {
  theme = createFakeTheme(system)
  setDeviceFakes({ theme })
  if (stored === undefined) removeStorageSync('dark')
  else setStorageSync('dark', stored)
  host = await startHost({ 'pages/My/index': standIn('my'), [DARK]: DarkPage }, 'pages/My/index')
  await navigateTo(`/${DARK}`)
  await flushPromises()
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  stopHost()
  resetDevice()
})

describe('dark mode page', () => {
  it.each([
    // system, stored before, switch tapped, stored after, colours, dark drawn, 深色模式, 跟随系统
    ['light', '1', '深色模式', '2', DARK_ROW, true, true, false],
    ['dark', '3', '深色模式', '2', DARK_ROW, true, true, false],
    ['light', '2', '深色模式', '1', LIGHT_ROW, false, false, false],
    ['dark', '2', '深色模式', '1', LIGHT_ROW, false, false, false],
    ['dark', '1', '跟随系统', '3', DARK_ROW, true, false, true],
    ['light', '2', '跟随系统', '3', LIGHT_ROW, false, false, true],
    // Off again changes nothing but the switch (the store keeps its start colours).
    ['dark', '3', '跟随系统', '3', LIGHT_ROW, false, false, false],
  ] as const)('system %s, stored "%s", tapping %s stores "%s"', async (system, before, label, after, row, drawnDark, darkOn, followOn) => {
    await open(system, before)
    await sw(label).trigger('click')
    await flushPromises()
    expect(getStorageSync('dark')).toBe(after)
    expect(colours()).toEqual(row)
    expect(interfaceDark.value).toBe(drawnDark)
    expect([isOn('深色模式'), isOn('跟随系统')]).toEqual([darkOn, followOn])
  })

  it('following the system keeps the colours of that moment while the window follows later changes', async () => {
    await open('light', '1')
    await sw('跟随系统').trigger('click')
    expect(interfaceStyle.value).toBe('automatic')
    theme.set('dark')
    expect(interfaceDark.value).toBe(true)
    expect(colours()).toEqual(LIGHT_ROW)
  })

  it('shows the stored choice; "跟随系统" switched off is on again when the page opens anew', async () => {
    await open('light', '3')
    expect([isOn('深色模式'), isOn('跟随系统')]).toEqual([false, true])
    await sw('跟随系统').trigger('click')
    stopHost()
    host = await startHost({ 'pages/My/index': standIn('my'), [DARK]: DarkPage }, 'pages/My/index')
    await navigateTo(`/${DARK}`)
    await flushPromises()
    expect([isOn('深色模式'), isOn('跟随系统')]).toEqual([false, true])
  })
})

describe('the theme at launch', () => {
  it.each([
    ['dark', undefined, DARK_ROW, true],
    ['light', undefined, LIGHT_ROW, false],
    ['light', '2', DARK_ROW, true],
    ['dark', '1', LIGHT_ROW, false],
    ['dark', 'nonsense', DARK_ROW, true],
  ] as const)('system %s with "%s" stored starts with its colours', async (system, stored, row, drawnDark) => {
    await open(system, stored)
    restoreDarkChoice()
    expect(colours()).toEqual(row)
    expect(interfaceDark.value).toBe(drawnDark)
  })
})
