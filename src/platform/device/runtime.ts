// Runtime services of the phone: screen orientation, the launch arguments
// (how a deep link reaches the app), taps on pushed notifications, and the
// test whether another app is installed.
import { onNotificationClick } from './notifications'
import { getDemoDeviceSettings, isDemoDevice } from './demo'
import { onDeviceReset, provideDefault, service } from './registry'

// ---- screen orientation ------------------------------------------------------

export type OrientationLock = 'portrait-primary' | 'portrait-secondary' | 'portrait' | 'landscape' | 'any'

export interface OrientationService {
  /** Resolves whether the lock took hold; a refusal is not an error. */
  lock(orientation: OrientationLock): Promise<boolean>
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export function createBrowserOrientation(): OrientationService {
  return {
    async lock(orientation) {
      const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
      if (!so?.lock) return false
      // Browsers lock only in full screen or an installed web app; elsewhere
      // they refuse, and the phone-sized layout does without.
      try {
        await so.lock(orientation)
        return true
      } catch {
        return false
      }
    },
  }
}

export interface FakeOrientation extends OrientationService {
  readonly locks: OrientationLock[]
}

export function createFakeOrientation(): FakeOrientation {
  const locks: OrientationLock[] = []
  return {
    locks,
    async lock(o) {
      locks.push(o)
      return true
    },
  }
}

provideDefault('orientation', createBrowserOrientation)

export function lockOrientation(orientation: OrientationLock = 'portrait-primary'): Promise<boolean> {
  return service('orientation').lock(orientation)
}

// ---- launch arguments ----------------------------------------------------------

export interface LaunchService {
  /** The launch arguments text; empty when the app was started plainly. */
  read(): string
  /** Replaces it (the demo's way to "open" a link; tests). */
  write(text: string): void
}

export const DEEP_LINK_PARAM = 'borvant'

/**
 * The launch arguments carried by a web address. The web build is opened by
 * a link as `?borvant=<link>` (in the query or in the hash's query), where
 * <link> is the app link itself, e.g. `borvant://open?type=3&id=1024`, or
 * only its query, `type=3&id=1024`. Anything else gives no arguments.
 */
export function launchArgsFromAddress(href: string): string {
  let url: URL
  try {
    url = new URL(href, 'http://app.invalid/')
  } catch {
    return ''
  }
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : ''
  for (const query of [url.search.slice(1), hashQuery]) {
    // URLSearchParams leaves a broken percent-escape as it stands instead of throwing.
    const value = new URLSearchParams(query).get(DEEP_LINK_PARAM)
    if (value) return value.includes(DEEP_LINK_PARAM) ? value : `${DEEP_LINK_PARAM}://open?${value}`
  }
  return ''
}

// Read when the module loads: the page framework rewrites the address to
// follow the top page soon after start, and the link would be gone.
const startAddress = typeof location !== 'undefined' ? location.href : ''

// The browser and the tests alike just hold the text; only the start differs.
function heldLaunch(initial: string): LaunchService {
  let text = initial
  return {
    read: () => text,
    write: (t) => {
      text = t
    },
  }
}

export function createBrowserLaunch(): LaunchService {
  return heldLaunch(launchArgsFromAddress(startAddress))
}

export function createFakeLaunch(initial = ''): LaunchService {
  return heldLaunch(initial)
}

provideDefault('launch', createBrowserLaunch)

export function getLaunchArgs(): string {
  return service('launch').read()
}

export function setLaunchArgs(text: string): void {
  service('launch').write(text)
}

// ---- push clicks -----------------------------------------------------------------

export interface PushPayload {
  conversationID?: string
}

export interface PushMessage {
  /** 'click': the person tapped the notification. */
  type: 'click' | 'receive'
  data?: PushPayload
}

export type PushMessageHandler = (message: PushMessage) => void

const pushHandlers = new Set<PushMessageHandler>()
let releaseNotificationBridge: (() => void) | null = null

function toPayload(data: unknown): PushPayload | undefined {
  if (!data || typeof data !== 'object') return undefined
  const id = (data as { conversationID?: unknown }).conversationID
  return typeof id === 'string' ? { conversationID: id } : {}
}

/** Hands a push message to every handler (the notification bridge, tests). */
export function deliverPushMessage(message: PushMessage): void {
  for (const handler of [...pushHandlers]) {
    try {
      handler(message)
    } catch (err) {
      console.error('push handler failed', err)
    }
  }
}

/** The page framework's push-message hook; the returned function releases the handler. */
export function onPushMessage(handler: PushMessageHandler): () => void {
  // Taps on the app's local notifications arrive as push clicks, as on the phone.
  releaseNotificationBridge ??= onNotificationClick((data) => deliverPushMessage({ type: 'click', data: toPayload(data) }))
  pushHandlers.add(handler)
  return () => {
    pushHandlers.delete(handler)
  }
}

/** Only the taps, with their payload ({} when the notification carried none). */
export function onPushClick(handler: (payload: PushPayload) => void): () => void {
  return onPushMessage((m) => {
    if (m.type === 'click') handler(m.data ?? {})
  })
}

onDeviceReset(() => {
  pushHandlers.clear()
  releaseNotificationBridge?.()
  releaseNotificationBridge = null
})

// ---- installed apps ------------------------------------------------------------------

export interface AppQuery {
  /** Android package name, e.g. "com.tencent.mm". */
  pname: string
  /** iOS URL scheme, e.g. "weixin://". */
  action: string
}

export interface AppsService {
  isInstalled(app: AppQuery): boolean
}

export const WECHAT_APP: AppQuery = { pname: 'com.tencent.mm', action: 'weixin://' }

function isWechat(app: AppQuery): boolean {
  return app.pname === WECHAT_APP.pname || app.action === WECHAT_APP.action
}

/**
 * A web page cannot see the phone's apps. In the demo WeChat counts as
 * installed (its sign-in and pay stand-ins work) unless the demo setting
 * says otherwise; outside the demo nothing is installed, so no offer that
 * needs another app is shown.
 */
export function createBrowserApps(): AppsService {
  return {
    isInstalled: (app) => isDemoDevice() && isWechat(app) && getDemoDeviceSettings().wechatInstalled,
  }
}

export interface FakeApps extends AppsService {
  /** Package names or schemes that count as installed. */
  installed: Set<string>
}

export function createFakeApps(installed: string[] = []): FakeApps {
  const set = new Set(installed)
  return {
    installed: set,
    isInstalled: (app) => set.has(app.pname) || set.has(app.action),
  }
}

provideDefault('apps', createBrowserApps)

export function isAppInstalled(app: AppQuery): boolean {
  try {
    return service('apps').isInstalled(app)
  } catch {
    return false
  }
}

// ---- phone dialer ---------------------------------------------------------------------

export interface DialerService {
  /** Hands the number to the phone's dialer; rejects when it cannot. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

// Digits with the usual separators and a leading "+"; anything else never
// reaches a `tel:` address, where it could carry more than a number.
const DIALABLE = /^\+?[\d\- ()#*]{3,32}$/

export function createBrowserDialer(): DialerService {
  return {
    async makePhoneCall(phoneNumber) {
      const n = String(phoneNumber ?? '').trim()
      if (!DIALABLE.test(n)) throw { errMsg: 'makePhoneCall:fail invalid number' }
      if (typeof location === 'undefined') throw { errMsg: 'makePhoneCall:fail no dialer' }
      location.href = 'tel:' + n.replace(/[ ()]/g, '')
    },
  }
}

export interface FakeDialer extends DialerService {
  readonly dialled: string[]
  /** The next calls fail while set. */
  error: { errMsg: string } | null
}

export function createFakeDialer(): FakeDialer {
  const fake: FakeDialer = {
    dialled: [],
    error: null,
    async makePhoneCall(n) {
      if (fake.error) throw { ...fake.error }
      fake.dialled.push(n)
    },
  }
  return fake
}

provideDefault('dialer', createBrowserDialer)

export function makePhoneCall(phoneNumber: string): Promise<void> {
  return service('dialer').makePhoneCall(phoneNumber)
}
