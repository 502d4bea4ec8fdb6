// The window's interface style (light, dark, or following the system) and the
// system's own theme, from the browser's colour-scheme preference. The dark
// styles of the app key off `interfaceDark`; "automatic" keeps following the
// system while it is chosen.
import { computed, readonly, ref } from 'vue'
import { onDeviceReset, provideDefault, service } from './registry'

export type InterfaceStyle = 'light' | 'dark' | 'automatic'
export type SystemTheme = 'light' | 'dark'

export interface ThemeService {
  /** The system's theme at this moment. */
  current(): SystemTheme
  /** Reports every later change of the system's theme; returns the release. */
  watch(onChange: (theme: SystemTheme) => void): () => void
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

export function createBrowserTheme(win: Pick<Window, 'matchMedia'> | undefined = globalThis.window): ThemeService {
  const query = typeof win?.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : null
  return {
    current: () => (query?.matches ? 'dark' : 'light'),
    watch(onChange) {
      if (!query) return () => {}
      const fn = (e: MediaQueryListEvent) => onChange(e.matches ? 'dark' : 'light')
      query.addEventListener('change', fn)
      return () => query.removeEventListener('change', fn)
    },
  }
}

export interface FakeTheme extends ThemeService {
  /** Turns the system's theme, as the phone's own setting would. */
  set(theme: SystemTheme): void
}

export function createFakeTheme(initial: SystemTheme = 'light'): FakeTheme {
  let theme = initial
  const watchers = new Set<(theme: SystemTheme) => void>()
  return {
    current: () => theme,
    watch(onChange) {
      watchers.add(onChange)
      return () => watchers.delete(onChange)
    },
    set(next) {
      theme = next
      for (const w of [...watchers]) w(next)
    },
  }
}

provideDefault('theme', () => createBrowserTheme())

const style = ref<InterfaceStyle>('light')
const system = ref<SystemTheme>('light')
let release: (() => void) | null = null

export function getSystemTheme(): SystemTheme {
  return service('theme').current()
}

export function setInterfaceStyle(next: InterfaceStyle): void {
  release?.()
  release = null
  style.value = next
  if (next !== 'automatic') return
  const theme = service('theme')
  system.value = theme.current()
  release = theme.watch((t) => (system.value = t))
}

export const interfaceStyle = readonly(style)

/** Whether the window is drawn dark now. */
export const interfaceDark = computed(() => style.value === 'dark' || (style.value === 'automatic' && system.value === 'dark'))

onDeviceReset(() => {
  release?.()
  release = null
  style.value = 'light'
  system.value = 'light'
})
