// Settings of the demo's stand-in phone: whether WeChat counts as installed,
// whether the carrier's one-click sign-in works and which number the SIM
// card has. They live apart from the app's own keys, so signing out (which
// clears those) keeps them. Outside the demo build none of this applies.
import { config } from '@/config'

export interface DemoDeviceSettings {
  /** WeChat counts as installed (the sign-in, share, pay and bind offers show). */
  wechatInstalled: boolean
  /** The carrier's pre-login succeeds, so the one-click page opens. */
  oneKey: boolean
  /** The number the one-click page offers. */
  oneKeyPhone: string
}

export const DEMO_DEVICE_KEY = 'zavinu.demo.device'

/** Numbers the demo SIM card can hold: a complete account, one without a password, a new one. */
export const DEMO_ONEKEY_PHONES = ['13800138000', '13800138002', '13900139000'] as const

function defaults(): DemoDeviceSettings {
  return {
    wechatInstalled: true,
    oneKey: import.meta.env.VITE_DEMO_ONEKEY === '1',
    oneKeyPhone: DEMO_ONEKEY_PHONES[0],
  }
}

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function isDemoDevice(): boolean {
  return config.demo
}

export function getDemoDeviceSettings(): DemoDeviceSettings {
  const base = defaults()
  const raw = store()?.getItem(DEMO_DEVICE_KEY)
  if (!raw) return base
  try {
    const saved = JSON.parse(raw) as Partial<DemoDeviceSettings>
    return {
      wechatInstalled: typeof saved.wechatInstalled === 'boolean' ? saved.wechatInstalled : base.wechatInstalled,
      oneKey: typeof saved.oneKey === 'boolean' ? saved.oneKey : base.oneKey,
      oneKeyPhone: typeof saved.oneKeyPhone === 'string' && /^1\d{10}$/.test(saved.oneKeyPhone) ? saved.oneKeyPhone : base.oneKeyPhone,
    }
  } catch {
    return base
  }
}

export function setDemoDeviceSettings(patch: Partial<DemoDeviceSettings>): void {
  const next = { ...getDemoDeviceSettings(), ...patch }
  try {
    store()?.setItem(DEMO_DEVICE_KEY, JSON.stringify(next))
  } catch {
    /* storage refused: the setting lasts for nothing, as on a fresh phone */
  }
}
