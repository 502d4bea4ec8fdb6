// Missing device permissions become a dialog that leads to the system
// settings; the user's "不再提示" and a found permission are remembered in the
// flags `showLocaBox` and `showPushBox`.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { isIos } from '@/platform/system'
import {
  addInterceptor,
  getNotificationPermission,
  getPermissionStatus,
  openAppSettings,
  openNotificationSettings,
  requestAndroidPermission,
} from '@/platform/device/permissions'

export const SHOW_LOCA_BOX = 'showLocaBox'
export const SHOW_PUSH_BOX = 'showPushBox'
/** Flag value: the permission was found usable. */
export const FLAG_ALLOWED = 2
/** Flag value: the user chose "不再提示". */
export const FLAG_NO_PROMPT = 1

type Probe = { ios: 'location' | 'record'; android: string }
const LOCATION: Probe = { ios: 'location', android: 'android.permission.ACCESS_FINE_LOCATION' }
const RECORD: Probe = { ios: 'record', android: 'android.permission.RECORD_AUDIO' }

/** True when the permission is refused. A probe that fails counts as refused. */
async function isRefused(p: Probe): Promise<boolean> {
  try {
    if (isIos()) return (await getPermissionStatus(p.ios)) !== 'authorized'
    return (await requestAndroidPermission(p.android)) === -1
  } catch (err) {
    console.warn('permission probe failed', p.ios, err)
    return true
  }
}

/** Opens this app's page in the system settings. */
export function gotoAppPermissionSetting(): void {
  openAppSettings()
}

export interface SettingsDialog {
  title: string
  content: string
}

const DIALOGS = {
  location: { title: '无法访问位置', content: '当前无法访问您的地理位置，建议前往设置' },
  microphone: { title: '无法使用麦克风', content: '当前无法使用您的麦克风，建议前往设置' },
  camera: { title: '无法访问摄像头', content: '当前无摄像头访问权限，建议前往设置' },
  album: { title: '无法访问相册', content: '当前无系统相册访问权限，建议前往设置' },
} satisfies Record<string, SettingsDialog>

/** A dialog whose confirm button opens the settings; cancel does nothing. */
export async function showSettingsDialog(d: SettingsDialog): Promise<void> {
  const res = await showModal({ title: d.title, content: d.content, confirmText: '前往设置' })
  if (res.confirm) gotoAppPermissionSetting()
}

// ---------------------------------------------------------------- overlay

const OVERLAY_TITLE = '位置权限说明'
const OVERLAY_TEXT =
  '用于用户浏览、搜寻活参加活动时，向你推荐相关信息及用户，以提升体验，或帮助你在发布动态时展示位置，不授权该权限有可能影响软件APP正常使用'

let overlay: HTMLElement | null = null

// Made on first need and kept for the run; the dialog is drawn above it.
function locationOverlay(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  if (overlay) return overlay
  const layer = document.createElement('div')
  layer.className = 'permission-overlay'
  layer.setAttribute('aria-hidden', 'true')
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.5)',
    zIndex: '1999',
    display: 'none',
    pointerEvents: 'none',
  })
  const box = document.createElement('div')
  Object.assign(box.style, {
    position: 'absolute',
    top: '100px',
    height: '100px',
    left: '5%',
    right: '5%',
    background: '#fff',
    borderRadius: '5px',
  })
  const title = document.createElement('div')
  title.className = 'permission-overlay__title'
  title.textContent = OVERLAY_TITLE
  const text = document.createElement('div')
  text.className = 'permission-overlay__text'
  text.textContent = OVERLAY_TEXT
  // Placed on the screen, not in the box, as on the phone's native layer.
  for (const [el, top, size] of [
    [title, 105, '16px'],
    [text, 130, '12px'],
  ] as const) {
    Object.assign(el.style, {
      position: 'absolute',
      top: `${top}px`,
      left: '8%',
      width: '84%',
      textAlign: 'left',
      whiteSpace: 'normal',
      wordBreak: 'break-all',
      color: '#444',
      fontSize: size,
    })
  }
  layer.append(box, title, text)
  document.body.append(layer)
  overlay = layer
  return layer
}

function setOverlayShown(shown: boolean): void {
  const el = shown ? locationOverlay() : overlay
  if (el) el.style.display = shown ? 'block' : 'none'
}

// ---------------------------------------------------------------- checks

/**
 * Location check. Unforced it never prompts; forced (after a failed map or
 * position call) it explains and offers the settings when location is refused.
 * Resolves after the probe; the dialog runs on by itself.
 */
export async function locationPermission(force = false): Promise<void> {
  const refused = await isRefused(LOCATION)
  if (!refused || !force) {
    setStorageSync(SHOW_LOCA_BOX, FLAG_ALLOWED)
    return
  }
  removeStorageSync(SHOW_LOCA_BOX)
  setOverlayShown(true)
  void showModal({
    title: DIALOGS.location.title,
    content: DIALOGS.location.content,
    confirmText: '前往设置',
    cancelText: '不再提示',
  })
    .then((res) => {
      if (res.confirm) gotoAppPermissionSetting()
      else if (res.cancel) setStorageSync(SHOW_LOCA_BOX, FLAG_NO_PROMPT)
    })
    .finally(() => setOverlayShown(false))
}

/** Microphone check, at every start of a recording; nothing silences it. */
export async function recordPermission(): Promise<void> {
  if (await isRefused(RECORD)) void showSettingsDialog(DIALOGS.microphone)
}

/** Notification check, every time the message tab shows. */
export function setPushPermissions(): void {
  let on = false
  try {
    on = getNotificationPermission() === 'granted'
  } catch (err) {
    console.warn('notification state unknown', err)
  }
  if (on) {
    setStorageSync(SHOW_PUSH_BOX, FLAG_ALLOWED)
    return
  }
  if (getStorageSync(SHOW_PUSH_BOX) === FLAG_NO_PROMPT) return
  removeStorageSync(SHOW_PUSH_BOX)
  void showModal({
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    confirmText: '去设置',
    cancelText: '不再提示',
  }).then((res) => {
    if (res.confirm) openNotificationSettings()
    else if (res.cancel) setStorageSync(SHOW_PUSH_BOX, FLAG_NO_PROMPT)
  })
}

// ---------------------------------------------------------------- failure hooks

interface PickFailure {
  errMsg?: string
  code?: number
  errCode?: number
}

/** Which dialog a failed image or video pick calls for, if any. */
export function pickFailureDialog(op: 'chooseImage' | 'chooseVideo', err: unknown): 'camera' | 'album' | null {
  const e = (err ?? {}) as PickFailure
  if (e.errCode === 2 && e.errMsg === `${op}:fail No filming permission`) return 'camera'
  if (!isIos() && e.errMsg === `${op}:fail No Permission`) return e.code === 11 ? 'camera' : 'album'
  return null
}

/**
 * Registers the failure hooks; launch calls it once. The device layer keeps
 * one hook per operation, so a second call replaces rather than doubles them.
 */
export function installPermissionInterceptors(): void {
  try {
    for (const op of ['chooseImage', 'chooseVideo'] as const) {
      addInterceptor(op, {
        fail(err: unknown) {
          const which = pickFailureDialog(op, err)
          if (which) void showSettingsDialog(DIALOGS[which])
        },
      })
    }
    addInterceptor('openLocation', {
      fail() {
        void locationPermission()
      },
    })
    addInterceptor('recorder', {
      fail() {
        void recordPermission()
      },
    })
  } catch (err) {
    console.error('permission interceptors not installed', err)
  }
}
