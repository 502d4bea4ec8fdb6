// System information of the device the app runs on. In the browser it is
// read from the user agent and the screen; an override lets tests and the
// demo act as an Android or an iOS phone.
import { config } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  osName: OsName
  osVersion: string
  platform: string
  brand: string
  model: string
  romName: string
  romVersion: string
  appVersion: string
  appVersionCode: string | number
  deviceId: string
  language: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
}

// Not one of the app's own keys, so signing out (which resets those) keeps
// the same device id, like a phone's.
const DEVICE_ID_KEY = '__device_id'

export interface ParsedAgent {
  osName: OsName
  osVersion: string
  brand: string
  model: string
}

const ANDROID_BRANDS: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(Redmi|MI |Mi |M2\d|2\d{3})/i, 'xiaomi'],
  [/^(HUAWEI|HMA|ELS|NOH|ANA|LIO|TAS)/i, 'huawei'],
  [/^(HONOR|PGT|ANY)/i, 'honor'],
  [/^(OPPO|CPH|PE[A-Z]M)/i, 'oppo'],
  [/^(vivo|V2\d)/i, 'vivo'],
  [/^(ONEPLUS|NE2|PJ[A-Z])/i, 'oneplus'],
]

/** Best-effort reading of a user agent; pure so it can be tested on its own. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): ParsedAgent {
  let m: RegExpMatchArray | null
  if ((m = ua.match(/Android\s*([\d.]*)\s*;\s*([^;)]*)/i))) {
    const model = m[2].replace(/\s*Build\/.*$/i, '').trim()
    const brand = ANDROID_BRANDS.find(([re]) => re.test(model))?.[1] ?? ''
    return { osName: 'android', osVersion: m[1] ?? '', brand, model: model === 'K' ? '' : model }
  }
  if ((m = ua.match(/(iPhone|iPad|iPod)(?:.*?OS (\d+(?:_\d+)*))?/))) {
    return { osName: 'ios', osVersion: (m[2] ?? '').replace(/_/g, '.'), brand: 'apple', model: m[1] }
  }
  if ((m = ua.match(/Mac OS X (\d+(?:[._]\d+)*)/))) {
    // iPadOS asks for desktop pages with a Mac agent; touch gives it away.
    if (maxTouchPoints > 1) return { osName: 'ios', osVersion: '', brand: 'apple', model: 'iPad' }
    return { osName: 'macos', osVersion: m[1].replace(/_/g, '.'), brand: 'apple', model: 'Mac' }
  }
  if ((m = ua.match(/Windows NT ([\d.]+)/))) {
    return { osName: 'windows', osVersion: m[1], brand: '', model: '' }
  }
  if (/Linux|X11|CrOS/.test(ua)) return { osName: 'linux', osVersion: '', brand: '', model: '' }
  return { osName: 'unknown', osVersion: '', brand: '', model: '' }
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  const c = globalThis.crypto
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function deviceId(): string {
  const kept = getStorageSync<string>(DEVICE_ID_KEY)
  if (typeof kept === 'string' && kept) return kept
  const id = randomId()
  setStorageSync(DEVICE_ID_KEY, id)
  return id
}

function readSafeArea(): SafeAreaInsets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  try {
    const cs = getComputedStyle(probe)
    const px = (v: string) => parseFloat(v) || 0
    return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  } finally {
    probe.remove()
  }
}

let override: Partial<SystemInfo> | null = null

/** Tests and the demo switch the phone here; null goes back to the real device. */
export function setSystemInfoOverride(partial: Partial<SystemInfo> | null): void {
  override = partial ? { ...(override ?? {}), ...partial } : null
}

/**
 * The operating-system name alone, lower case ('android', 'ios', ...), without
 * measuring the screen: for the many branches that only ask which phone this is.
 */
export function getOsName(): string {
  if (override?.osName) return String(override.osName).toLowerCase()
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return String(parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0).osName).toLowerCase()
}

export const isAndroid = (): boolean => getOsName() === 'android'
export const isIos = (): boolean => getOsName() === 'ios'

export function getSystemInfoSync(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const win = typeof window !== 'undefined' ? window : undefined
  const agent = parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0)
  const insets = readSafeArea()
  const info: SystemInfo = {
    osName: agent.osName,
    osVersion: agent.osVersion,
    platform: agent.osName,
    brand: agent.brand,
    model: agent.model,
    romName: '',
    romVersion: '',
    appVersion: config.versionName,
    appVersionCode: config.versionCode || '',
    deviceId: deviceId(),
    language: nav?.language ?? '',
    pixelRatio: win?.devicePixelRatio ?? 1,
    screenWidth: win?.screen?.width ?? 0,
    screenHeight: win?.screen?.height ?? 0,
    windowWidth: win?.innerWidth ?? 0,
    windowHeight: win?.innerHeight ?? 0,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
  }
  if (!override) return info
  const merged = { ...info, ...override }
  // An overridden OS is also the platform, unless the override names one.
  if (override.osName && !override.platform) merged.platform = override.osName
  return merged
}
