// One table of device services. Each module registers its browser
// implementation as the default; tests and the demo swap single services
// for fakes without touching the callers, which always go through here.
import type { OrientationService, LaunchService, AppsService, DialerService } from './runtime'
import type { LocationService } from './location'
import type { MediaService } from './media'
import type { MapService } from './map'
import type { RecorderBackend } from './recorder'
import type { PermissionService } from './permissions'
import type { AndroidCalendarProvider, IosCalendarPlugin, CalendarExport } from './calendar'
import type { UpdateService } from './update'
import type { OneKeyService, WechatService, AppleService } from './signin'
import type { AlipayService } from './alipay'
import type { ShareService } from './share'
import type { VideoService } from './video'
import type { PaymentService } from './payment'
import type { AudioService } from './audio'

export interface DeviceServices {
  orientation: OrientationService
  launch: LaunchService
  apps: AppsService
  dialer: DialerService
  location: LocationService
  media: MediaService
  map: MapService
  recorder: RecorderBackend
  permissions: PermissionService
  calendarProvider: AndroidCalendarProvider
  calendarPlugin: IosCalendarPlugin
  calendarExport: CalendarExport
  update: UpdateService
  oneKey: OneKeyService
  wechat: WechatService
  apple: AppleService
  alipay: AlipayService
  share: ShareService
  video: VideoService
  payment: PaymentService
  audio: AudioService
}

export type DeviceServiceName = keyof DeviceServices

type Factories = { [K in DeviceServiceName]?: () => DeviceServices[K] }

const defaults: Factories = {}
let current: Partial<DeviceServices> = {}
const resetHooks = new Set<() => void>()

/** A module names the browser implementation of its service. */
export function provideDefault<K extends DeviceServiceName>(name: K, factory: () => DeviceServices[K]): void {
  defaults[name] = factory as Factories[K]
}

/** Module state that a reset must clear as well (listeners, overrides). */
export function onDeviceReset(hook: () => void): void {
  resetHooks.add(hook)
}

export function service<K extends DeviceServiceName>(name: K): DeviceServices[K] {
  const s = current[name]
  if (s) return s
  const make = defaults[name]
  if (!make) throw new Error(`device service "${name}" has no implementation`)
  const made = make()
  current[name] = made
  return made
}

/** Swaps the named services (tests, demo); the others stay as they are. */
export function setDeviceFakes(fakes: Partial<DeviceServices>): void {
  current = { ...current, ...fakes }
}

/** Back to the browser implementations, with the failure hooks and listeners gone. */
export function resetDevice(): void {
  current = {}
  for (const hook of resetHooks) hook()
}
