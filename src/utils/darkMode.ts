// The colour theme: the stored choice under `dark`, the window's interface
// style and the three store colours that page-drawn bars and a few card
// texts use. The dark page changes it; launch puts the stored choice back, so
// a restart in dark mode starts dark.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemTheme, setInterfaceStyle, type InterfaceStyle } from '@/platform/device/theme'
import { useAppStore } from '@/store'

export const DARK_KEY = 'dark'
export const DARK_LIGHT = '1'
export const DARK_DARK = '2'
export const DARK_SYSTEM = '3'
export type DarkChoice = typeof DARK_LIGHT | typeof DARK_DARK | typeof DARK_SYSTEM

export interface ThemeColours {
  navBgcColor: string
  navTextColor: string
  textColor: string
}

export const LIGHT_COLOURS: Readonly<ThemeColours> = { navBgcColor: '#FFF', navTextColor: '#000', textColor: '#333' }
export const DARK_COLOURS: Readonly<ThemeColours> = { navBgcColor: '#101010', navTextColor: '#FFF', textColor: '#d2d2d2' }

const STYLE: Record<DarkChoice, InterfaceStyle> = { '1': 'light', '2': 'dark', '3': 'automatic' }

/** The stored choice; nothing stored (or something unknown) follows the system. */
export function storedDarkChoice(): DarkChoice {
  const v = getStorageSync<unknown>(DARK_KEY)
  return v === DARK_LIGHT || v === DARK_DARK || v === DARK_SYSTEM ? v : DARK_SYSTEM
}

/**
 * Sets the interface style and the store colours for a choice. Following the
 * system takes the system's theme of this moment for the colours; a later
 * change of the system theme moves the interface style only.
 */
export function applyDarkChoice(choice: DarkChoice): void {
  setInterfaceStyle(STYLE[choice])
  const dark = choice === DARK_DARK || (choice === DARK_SYSTEM && getSystemTheme() === 'dark')
  const colours = dark ? DARK_COLOURS : LIGHT_COLOURS
  const store = useAppStore()
  store.setNavBgcColor(colours.navBgcColor)
  store.setNavTextColor(colours.navTextColor)
  store.setTextColor(colours.textColor)
}

/** Stores the choice and applies it. */
export function chooseDark(choice: DarkChoice): void {
  setStorageSync(DARK_KEY, choice)
  applyDarkChoice(choice)
}

/** At launch: the stored choice, applied before the first page draws. */
export function restoreDarkChoice(): void {
  applyDarkChoice(storedDarkChoice())
}
