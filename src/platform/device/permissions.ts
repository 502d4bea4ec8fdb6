// The permission probe and the way to the app's settings. On iOS the app asks
// for a permission's status by name; on Android it asks the system for a
// permission id and gets 1 granted, 0 refused this time, -1 refused for good.
// The browser answers both from the Permissions API, and the request really
// asks the person where the browser can (position, microphone, camera).
import { showToast } from '@/platform/ui'
import { provideDefault, service } from './registry'

export { addInterceptor } from './interceptors'
export type { DeviceInterceptor, InterceptedOperation } from './interceptors'

export type PermissionName = 'location' | 'record' | 'calendar' | 'camera' | 'photoLibrary' | 'notification'
export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined'
export type AndroidAnswer = 1 | 0 | -1
export type NotificationState = 'granted' | 'denied' | 'default'

export const ANDROID_PERMISSIONS = {
  location: 'android.permission.ACCESS_FINE_LOCATION',
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
  record: 'android.permission.RECORD_AUDIO',
  camera: 'android.permission.CAMERA',
  readCalendar: 'android.permission.READ_CALENDAR',
  writeCalendar: 'android.permission.WRITE_CALENDAR',
} as const

export interface PermissionService {
  status(name: PermissionName): Promise<PermissionStatus>
  requestAndroid(id: string): Promise<AndroidAnswer>
  openAppSettings(): void
  openNotificationSettings(): void
  notificationState(): NotificationState
}

/** When several permissions are asked together: a refusal for good wins over one this time, any refusal over a grant. */
export function combineAndroidAnswers(answers: AndroidAnswer[]): AndroidAnswer {
  if (answers.includes(-1)) return -1
  if (answers.includes(0)) return 0
  return 1
}

// ---- browser -----------------------------------------------------------------------

type WebPermission = 'geolocation' | 'microphone' | 'camera' | 'notifications'

const WEB_NAME: Record<PermissionName, WebPermission | null> = {
  location: 'geolocation',
  record: 'microphone',
  camera: 'camera',
  notification: 'notifications',
  // The calendar is an .ics download and the album a file chooser: neither needs a grant.
  calendar: null,
  photoLibrary: null,
}

const ANDROID_TO_WEB: Record<string, WebPermission | null> = {
  [ANDROID_PERMISSIONS.location]: 'geolocation',
  [ANDROID_PERMISSIONS.coarseLocation]: 'geolocation',
  [ANDROID_PERMISSIONS.record]: 'microphone',
  [ANDROID_PERMISSIONS.camera]: 'camera',
}

/** What the browser's Permissions API says, 'unknown' where it cannot tell. */
export async function webState(name: WebPermission): Promise<PermissionState | 'unknown'> {
  try {
    const st = await navigator.permissions?.query({ name: name as globalThis.PermissionName })
    return st?.state ?? 'unknown'
  } catch {
    // Unknown names throw in some browsers (microphone in Firefox).
    return 'unknown'
  }
}

function askGeolocation(): Promise<boolean> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return resolve(false)
    geo.getCurrentPosition(
      () => resolve(true),
      (err) => resolve(err.code !== 1),
      { timeout: 15000, maximumAge: 600000 },
    )
  })
}

async function askMedia(kind: 'audio' | 'video'): Promise<boolean> {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!md?.getUserMedia) return false
  try {
    const stream = await md.getUserMedia({ [kind]: true })
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch (err) {
    return (err as { name?: string } | null)?.name !== 'NotAllowedError'
  }
}

export function createBrowserPermissions(): PermissionService {
  return {
    async status(name) {
      const web = WEB_NAME[name]
      if (!web) return 'authorized'
      if (web === 'notifications') {
        const s = notificationStateNow()
        return s === 'granted' ? 'authorized' : s === 'denied' ? 'denied' : 'notDetermined'
      }
      const st = await webState(web)
      return st === 'granted' ? 'authorized' : st === 'denied' ? 'denied' : 'notDetermined'
    },
    async requestAndroid(id) {
      const web = ANDROID_TO_WEB[id]
      if (web === undefined || web === null || web === 'notifications') return 1
      const before = await webState(web)
      if (before === 'granted') return 1
      if (before === 'denied') return -1
      const granted = web === 'geolocation' ? await askGeolocation() : await askMedia(web === 'microphone' ? 'audio' : 'video')
      if (granted) return 1
      // Closing the browser's prompt is a refusal this time; "block" is for good.
      return (await webState(web)) === 'denied' ? -1 : 0
    },
    openAppSettings() {
      // A web page cannot open the phone's settings; the browser keeps the
      // site's permissions in its own site settings.
      showToast({ title: '请在浏览器的网站设置中开启相关权限', icon: 'none', duration: 3000 })
    },
    openNotificationSettings() {
      const N = (globalThis as { Notification?: typeof Notification }).Notification
      if (N && N.permission === 'default' && typeof N.requestPermission === 'function') {
        void N.requestPermission().catch(() => {})
        return
      }
      showToast({ title: '请在浏览器的网站设置中开启通知', icon: 'none', duration: 3000 })
    },
    notificationState: notificationStateNow,
  }
}

function notificationStateNow(): NotificationState {
  const N = (globalThis as { Notification?: typeof Notification }).Notification
  return N ? N.permission : 'denied'
}

// ---- fake -------------------------------------------------------------------------------

export interface FakePermissions extends PermissionService {
  statuses: Partial<Record<PermissionName, PermissionStatus>>
  android: Record<string, AndroidAnswer>
  notifications: NotificationState
  readonly requested: string[]
  settingsOpened: number
  notificationSettingsOpened: number
}

/** Everything granted unless a test says otherwise. */
export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    statuses: {},
    android: {},
    notifications: 'granted',
    requested: [],
    settingsOpened: 0,
    notificationSettingsOpened: 0,
    async status(name) {
      return fake.statuses[name] ?? 'authorized'
    },
    async requestAndroid(id) {
      fake.requested.push(id)
      return fake.android[id] ?? 1
    },
    openAppSettings() {
      fake.settingsOpened++
    },
    openNotificationSettings() {
      fake.notificationSettingsOpened++
    },
    notificationState: () => fake.notifications,
  }
  return fake
}

provideDefault('permissions', createBrowserPermissions)

// ---- the app's calls -------------------------------------------------------------------------

/** iOS-style status by name. */
export function getPermissionStatus(name: PermissionName): Promise<PermissionStatus> {
  return service('permissions').status(name)
}

/** Android-style request; asks the person when needed. */
export function requestAndroidPermission(id: string): Promise<AndroidAnswer> {
  return service('permissions').requestAndroid(id)
}

/** Several ids one after the other, combined as the system would report them. */
export async function requestAndroidPermissions(ids: string[]): Promise<AndroidAnswer> {
  const answers: AndroidAnswer[] = []
  for (const id of ids) answers.push(await requestAndroidPermission(id))
  return combineAndroidAnswers(answers)
}

/** The app's own page in the system settings. */
export function openAppSettings(): void {
  service('permissions').openAppSettings()
}

/** The notification settings of the app. */
export function openNotificationSettings(): void {
  service('permissions').openNotificationSettings()
}

export function getNotificationPermission(): NotificationState {
  return service('permissions').notificationState()
}
