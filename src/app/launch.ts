// The application object's three steps: launch (once per run), show (every
// return to the front) and the tap on a notification.
import { nextTick } from 'vue'
import { globals, DEFAULT_DISTRICT, DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '@/globals'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system'
import { navigateTo, reLaunch, switchTab, type PageUrl } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { closeSplashscreen } from '@/platform/device/splash'
import {
  getLaunchArgs,
  setLaunchArgs,
  isAppInstalled,
  lockOrientation,
  onPushMessage,
  WECHAT_APP,
  type PushMessage,
} from '@/platform/device/runtime'
import { getLocation } from '@/platform/device/location'
import { useAppStore } from '@/store'
import { restoreDarkChoice } from '@/utils/darkMode'
import { $login } from '@/utils/mainMethods'
import { loadedChat, onChatLoaded } from '@/utils/loadChat'
import { $init, accountsAtRest, loadIndices, storedCurrentRecord } from '@/utils/accounts'
import { installPermissionInterceptors, FLAG_ALLOWED, SHOW_LOCA_BOX } from '@/utils/globalInterceptor'
import { getCityData, joinRegion, updateApp } from '@/utils/toolMethods'
import { openChat } from '@/utils/openChat'
import { goUserInfo } from '@/utils/pageHelpers'
import { HOME_PAGE, LOGIN_PAGE } from '@/utils/routes'

/** Brand, model, ROM name and version, app version and OS version, blanks collapsed. */
export function deviceDescription(info: Partial<SystemInfo>): string {
  return [info.brand, info.model, info.romName, info.romVersion, info.appVersion, info.osVersion]
    .map((v) => (v === undefined || v === null ? '' : String(v)))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim()
}

export function appleSignInOffered(info: Pick<SystemInfo, 'osName' | 'osVersion'>): boolean {
  return info.osName === 'ios' && Number(String(info.osVersion).split('.')[0]) >= 13
}

/**
 * Whether launch will find a current account to restore, read from storage
 * before launch runs, by the same rules: without one the sign-in page is the
 * first page and the home tab is never loaded.
 */
export function hasRestorableAccount(): boolean {
  if (!accountsAtRest()) return false
  const idx = getStorageSync<unknown>('curTokenIdx')
  return typeof idx === 'number' && idx !== -1 && !!storedCurrentRecord()
}

/** The sign-in page as the only page; the splash closes once it has rendered. */
function openSignIn(): Promise<boolean> {
  return reLaunch(LOGIN_PAGE, () => closeSplashscreen())
}

function restoreAccount(): void {
  loadIndices()
  const record = globals.$curInfoIdx !== -1 && globals.$curTokenIdx !== -1 ? storedCurrentRecord() : undefined
  if (!record) {
    void openSignIn()
    $init()
    // The store may have started from a record that no token stands for.
    useAppStore().setUserInfo({})
    return
  }
  useAppStore().setUserInfo(record)
  globals.$chat_userID = String(record.uid)
  globals.$chat_userSig = record.userSig
  void $login(
    globals.$chat_userID,
    globals.$chat_userSig,
    () => closeSplashscreen(),
    () => {
      void openSignIn().then(() => nextTick(() => showToast({ title: '登录失败，请重新登录', icon: 'none' })))
      $init()
    },
  )
}

/** Asks the device for its position when the person allowed it; a failure keeps the start values. */
export async function refreshPosition(): Promise<void> {
  if (getStorageSync(SHOW_LOCA_BOX) !== FLAG_ALLOWED) return
  try {
    const pos = await getLocation({ type: 'gcj02' })
    if (pos.longitude !== undefined && pos.longitude !== null) globals.$longitude = String(pos.longitude)
    if (pos.latitude !== undefined && pos.latitude !== null) globals.$latitude = String(pos.latitude)
    const reply = await getCityData(pos.longitude, pos.latitude)
    const address = reply?.regeocode?.addressComponent
    const district = address?.district
    if (typeof district === 'string' && district) {
      globals.$district = joinRegion(address?.province, address?.city, district)
    }
  } catch {
    /* the start values stay */
  }
}

function setPosition(): void {
  globals.$longitude = DEFAULT_LONGITUDE
  globals.$latitude = DEFAULT_LATITUDE
  globals.$district = DEFAULT_DISTRICT
  void refreshPosition()
}

function setDeviceValues(info: SystemInfo): void {
  setStorageSync('sys', info)
  globals.$fromType = info.osName
  globals.$deviceId = info.deviceId
  globals.$appVersionCode = info.appVersionCode ?? ''
  globals.$appVersion = info.appVersion ?? ''
  globals.$deviceName = deviceDescription(info)
}

let releasePush: (() => void) | null = null

export function launch(): void {
  // Missing keys, lists of unequal length or indices on two different
  // accounts: nothing can be restored, every stored account is forgotten.
  if (!accountsAtRest()) $init()
  // The theme chosen on the dark page, so a restart in dark mode stays dark.
  restoreDarkChoice()
  const info = getSystemInfoSync()
  globals.$isHaveNewApp = true
  globals.$isShowIosLogin = appleSignInOffered(info)
  globals.$isShowWxLogin = isAppInstalled(WECHAT_APP)
  releasePush?.()
  releasePush = onPushMessage(onPushClick)
  void lockOrientation('portrait-primary')
  installPermissionInterceptors()
  globals.$areaH = info.osName === 'ios' ? (info.safeAreaInsets?.top ?? 0) : 0
  restoreAccount()
  setPosition()
  setDeviceValues(info)
}

// ---- deep links -------------------------------------------------------------

export type DeepLinkTarget = { kind: 'user'; id: string } | { kind: 'page'; url: PageUrl }

/** The page a launch text opens, or null when it is not one of the app's links. */
export function parseDeepLink(text: string): DeepLinkTarget | null {
  if (!text || !text.includes('borvant')) return null
  const q = text.indexOf('?')
  if (q < 0) return null
  const pairs = text.slice(q + 1).split('&')
  if (pairs.length < 2) return null
  const value = (pair: string) => (pair.includes('=') ? pair.slice(pair.indexOf('=') + 1) : '')
  const kind = value(pairs[0])
  const raw = value(pairs[1])
  let id: string
  try {
    id = decodeURIComponent(raw)
  } catch {
    id = raw
  }
  if (!id) return null
  const enc = encodeURIComponent(id)
  switch (kind) {
    case '1':
      return { kind: 'user', id }
    case '2':
      return { kind: 'page', url: `/pages/activeDetail/activeDetail?activeId=${enc}` }
    case '3':
      return { kind: 'page', url: `/pages/dynamicDetail/index?id=${enc}` }
    case '4':
      return { kind: 'page', url: `/pages/voteDetail/index?id=${enc}` }
    default:
      return null
  }
}

// One handler for the IM ready event routes the latest link read by a show;
// a link is consumed when read, so it opens its page once however many shows
// see it.
let pendingLink = ''
let readyHandler: (() => void) | null = null
let releaseReady: (() => void) | null = null

/** Whether someone is logged in to IM (never before its code has loaded). */
function imLoggedIn(): boolean {
  return !!loadedChat()?.$chat.getLoginUser()
}

function routePendingLink(): void {
  const text = pendingLink
  if (!imLoggedIn() || !text) return
  pendingLink = ''
  const target = parseDeepLink(text)
  if (!target) return
  if (target.kind === 'user') goUserInfo(target.id)
  else void navigateTo(target.url)
}

export function show(): void {
  void updateApp()
  const text = getLaunchArgs()
  if (text) {
    pendingLink = text
    setLaunchArgs('')
  }
  if (!readyHandler) {
    const handler = (readyHandler = routePendingLink)
    // The ready event comes only after a login, which loads the IM code first.
    releaseReady = onChatLoaded(({ $chat, IM_EVENT }) => {
      $chat.on(IM_EVENT.SDK_READY, handler)
      releaseReady = () => $chat.off(IM_EVENT.SDK_READY, handler)
    })
  }
}

// ---- notification taps ------------------------------------------------------------

export function onPushClick(message: PushMessage): void {
  if (message.type !== 'click' || !imLoggedIn()) return
  const id = message.data?.conversationID ?? ''
  if (!id || id === '@TIM#SYSTEM') {
    void switchTab(HOME_PAGE)
    return
  }
  void openChat(id)
}

/** Tests only. */
export function resetLaunchState(): void {
  pendingLink = ''
  releaseReady?.()
  releaseReady = null
  readyHandler = null
  releasePush?.()
  releasePush = null
}
