// The session services: the one session-start sequence every sign-in ends
// with, the refresh of the current record, the IM connection of the current
// account with its app-wide reactions, and the relation actions. The stored
// accounts themselves live in ./accounts; their functions are named here too.
import { reactive, version as vueVersion, type App } from 'vue'
import { globals } from '@/globals'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { navigateTo, reLaunch, type PageUrl } from '@/platform/nav'
import { isAndroid } from '@/platform/system'
import { downloadFile } from '@/platform/http'
import { setBadgeNumber } from '@/platform/device/badge'
import { closeSplashscreen } from '@/platform/device/splash'
import { clearAllNotifications, createLocalNotification } from '@/platform/device/notifications'
import { $api, type ApiFn } from '@/utils/api'
import { useAppStore } from '@/store'
import type { UserRecord } from '@/store/types'
import type { IMClient, IMMessage } from '@/im'
import { loadChat, loadedChat, onChatLoaded, type ChatModule } from './loadChat'
import { passRealNameGate } from './realName'
import { FLAG_ALLOWED, SHOW_PUSH_BOX } from './globalInterceptor'
import { HOME_PAGE, LOGIN_PAGE, PROFILE_PAGE, SET_PASSWORD_PAGE } from './routes'
import {
  $clearCurAccData,
  $init,
  $setDefault,
  $setIdx,
  $setList,
  currentToken,
  removeAccountOfToken,
  storedCurrentRecord,
  storeFreshRecord,
  trimDanglingTokens,
} from './accounts'

export { HOME_PAGE, LOGIN_PAGE, PROFILE_PAGE, SET_PASSWORD_PAGE }

// ---- stored accounts (kept in ./accounts, named here as well) -----------------

export { $init, $setDefault, $setIdx, $setList, $clearCurAccData, trimDanglingTokens }

/**
 * Refetches the current user record; resolves with it, or undefined when
 * nothing changed. The token decides whose record the current slot holds:
 * when the server answers for another user than the stored record, that
 * record is replaced and the IM session moves to the token's user, so the
 * token used and the record shown belong to one account again.
 */
export async function $newInfo(): Promise<UserRecord | undefined> {
  const sentWith = currentToken()
  if (sentWith === undefined || !storedCurrentRecord()) return undefined
  const reply = await $api.currentLogin<UserRecord>({ noShowLoading: true })
  if (!reply) return undefined
  if (reply.code !== 200 || !reply.data) {
    if (reply.message) showToast({ title: reply.message, icon: 'none' })
    return undefined
  }
  const record = reply.data
  // The account may have been switched or removed while the request ran; a
  // reply for a token that is no longer current changes nothing.
  const outcome = storeFreshRecord(record, sentWith)
  if (outcome === 'stale') return undefined
  // A refused write leaves the older copy stored; this run shows the server's.
  if (outcome === 'not-stored') console.warn('the refreshed user record was not stored')
  useAppStore().setUserInfo(record)
  if (outcome === 'other-user') moveIMSession(record)
  return record
}

// The IM session was started for the record that was stored, not for the
// token's user: log in as the token's user, or, when that fails, end as a
// failed IM login at launch does.
function moveIMSession(record: UserRecord): void {
  globals.$chat_userID = String(record.uid)
  globals.$chat_userSig = record.userSig
  void $login(globals.$chat_userID, globals.$chat_userSig).then((ok) => {
    if (ok) return
    $init()
    void reLaunch(LOGIN_PAGE).finally(() => showToast({ title: '登录失败，请重新登录', icon: 'none' }))
  })
}

// ---- session start -----------------------------------------------------------

export type FinishLoginVariant = 'full' | 'password' | 'record-first' | 'register' | 'tail'

export interface FinishLoginOptions {
  /** Handed to the first-password page where the variant passes one. */
  phone?: string
  /** Fetch the record without the loading mask. */
  noShowLoading?: boolean
  /** Runs before every exit (the one-click sign-in closes its page here). */
  onExit?: () => void
}

export type FinishLoginOutcome = 'storage-fault' | 'refused' | 'register' | 'set-password' | 'profile' | 'logged-in' | 'im-failed'

function setPasswordUrl(phone: string | undefined): PageUrl {
  return phone ? `${SET_PASSWORD_PAGE}?phone=${encodeURIComponent(phone)}` : SET_PASSWORD_PAGE
}

/**
 * The session start every sign-in ends with, from the token of a login reply
 * (the tail variant takes the token an earlier page stored and passes none).
 */
export async function finishLogin(
  token: string | null,
  variant: FinishLoginVariant,
  options: FinishLoginOptions = {},
): Promise<FinishLoginOutcome> {
  // Every way out lets the caller close what it opened first, once: the IM
  // login closes it before its wait, and its own stop must not close it again.
  let exited = false
  const exit = (): void => {
    if (exited) return
    exited = true
    options.onExit?.()
  }
  const leave = (outcome: FinishLoginOutcome, then?: () => void): FinishLoginOutcome => {
    exit()
    then?.()
    return outcome
  }
  if (variant !== 'tail') {
    if (!$setList('token', token ?? '') || !$setIdx('curTokenIdx')) return leave('storage-fault')
    if (variant === 'register') {
      return leave('register', () => void reLaunch(setPasswordUrl(options.phone)))
    }
  }

  const reply = await $api.currentLogin<UserRecord>(options.noShowLoading ? { noShowLoading: true } : undefined)
  if (!reply || reply.code !== 200 || !reply.data) {
    return leave('refused', () => {
      if (reply?.message) showToast({ title: reply.message, icon: 'none' })
      // Only a token still waiting for its record is withdrawn; an account
      // whose record is stored (by an earlier step of this sign-in) keeps its token.
      trimDanglingTokens()
    })
  }
  const record = reply.data

  const storeRecord = (): boolean => {
    if (!$setList('userInfo', record)) return false
    useAppStore().setUserInfo(storedCurrentRecord() ?? record)
    return true
  }

  if (variant === 'record-first' && !storeRecord()) return leave('storage-fault')
  if ((variant === 'full' || variant === 'record-first') && Number(record.hasPassword) === 0) {
    return leave('set-password', () => {
      showToast({ title: '请先设置密码', icon: 'none' })
      void reLaunch(setPasswordUrl(options.phone))
    })
  }
  if (variant !== 'tail' && !record.birthday) return leave('profile', () => navigateTo(PROFILE_PAGE))
  if (variant !== 'record-first' && !storeRecord()) return leave('storage-fault')

  globals.$chat_userID = String(record.uid)
  globals.$chat_userSig = record.userSig
  exit()
  const ok = await $login(globals.$chat_userID, globals.$chat_userSig)
  if (ok) {
    return leave('logged-in', () => {
      showToast({ title: '登录成功', icon: 'none' })
      void reLaunch(HOME_PAGE)
    })
  }
  return leave('im-failed', () => showToast({ title: '登录失败，请重新登录', icon: 'none' }))
}

// ---- IM connection -------------------------------------------------------------

export const UNREAD_DELAY = 500
export const KICKED_OUT_DELAY = 1000
/** Passed to the chat kit's login as the page framework's version tag. */
export const FRAMEWORK_TAG = `vue@${vueVersion}`

let friendWatch: (() => void) | undefined

// After an IM login the unread total, the record and the friend list follow;
// a second login meanwhile runs its own round.
function afterLogin({ $chat, chatEngine }: ChatModule): void {
  const total = Number($chat.getTotalUnreadMessageCount()) || 0
  const store = useAppStore()
  store.setunReadMessage(total)
  setBadgeNumber(total === 0 ? -1 : total)
  void $newInfo()
  friendWatch ??= chatEngine.watchFriendList((list) => useAppStore().setfriendList(list))
}

/**
 * Logs the account in to the IM service (logging out whoever is logged in
 * first). Resolves true on success; the callbacks get the same news. The IM
 * code is fetched first when it has not loaded yet; a failed fetch is a
 * failed login.
 */
export async function $login(userID: string, userSig: string, success?: () => void, fail?: (err: unknown) => void): Promise<boolean> {
  const failed = (err: unknown): false => {
    fail?.(err)
    return false
  }
  let im: ChatModule
  try {
    im = await loadChat()
  } catch (err) {
    return failed(err)
  }
  const { $chat, chatKitLogin } = im
  const loggedIn = !!$chat.getLoginUser()
  clearAllNotifications()
  const step = (): Promise<boolean> =>
    chatKitLogin({
      SDKAppID: globals.$chat_SDKAppID,
      userID: String(userID),
      userSig,
      useUploadPlugin: true,
      useProfanityFilterPlugin: false,
      framework: FRAMEWORK_TAG,
    })
      .then(() => {
        success?.()
        setTimeout(() => afterLogin(im), UNREAD_DELAY)
        return true
      })
      .catch(failed)
  if (!loggedIn) return step()
  // A failed logout still has to reach the caller, or a sign-in waits forever.
  return $chat.logout().then(step, failed)
}

/** The app-wide text of the unread total as last shown; nothing reads it. */
export let $unReadMessage = ''

export function onUnreadUpdated(data: unknown): void {
  const total = Number(data) || 0
  const text = total > 99 ? '99+' : String(total)
  $unReadMessage = text
  useAppStore().setunReadMessage(text)
  // The tab shows "99+", the icon the real total.
  setBadgeNumber(total)
  setBadgeNumber(total === 0 ? -1 : total)
}

export function onKickedOut(): void {
  if (globals.$isCance) globals.$isCance = false
  else showToast({ title: '该账号已在别处登录，请重新登录', icon: 'none' })
  // The account that was kicked out is the one current now. By the time the
  // timer runs it may be gone already (a cancellation removes it itself), and
  // then no other account may go in its place.
  const kicked = currentToken()
  setTimeout(() => {
    // Only a session of the IM service is kicked out, so its code has loaded.
    loadedChat()
      ?.$chat.logout()
      .catch(() => {
        /* the service has already ended this session */
      })
    if (kicked === undefined) $clearCurAccData()
    else removeAccountOfToken(kicked)
    void reLaunch(LOGIN_PAGE).then(closeSplashscreen, closeSplashscreen)
  }, KICKED_OUT_DELAY)
}

/** The badge of the framework tab bar's message item (the custom tab bar reads the store instead). */
export const frameworkTabBadge = reactive({ index: 1, text: '' })

export function $setTabBarBadge(text?: string): void {
  const value = text ?? String(useAppStore().unReadMessage ?? '')
  frameworkTabBadge.text = value && value !== '0' ? value : ''
}

// ---- notification relay --------------------------------------------------------

const REVIEW_WORDS = ['背景图审核成功通知', '头像审核成功通知', '学历资料已审核通过']
const INTERACTION_SWITCHES: ReadonlyArray<[word: string, key: string]> = [
  ['喜欢', 'love'],
  ['关注', 'newFollow'],
  ['点赞', 'liked'],
  ['收藏', 'collected'],
  ['评论', 'commented'],
  ['@', 'at'],
]
const ELEMENT_TEXT: Record<string, string> = {
  TIMImageElem: '[图片]',
  TIMSoundElem: '[语音]',
  TIMLocationElem: '[位置]',
  TIMVideoFileElem: '[视频]',
}

function messageText(msg: IMMessage): string {
  const text = (msg.payload as { text?: unknown } | undefined)?.text
  return typeof text === 'string' ? text : ''
}

function switchOff(purview: Record<string, unknown> | undefined, key: string): boolean {
  const v = purview?.[key]
  return v !== undefined && v !== null && v !== '' && Number(v) === 0
}

class NotJson extends Error {}

// The service accounts' notices are JSON texts; only their title is shown.
function noticeTitle(msg: IMMessage): string {
  let notice: unknown
  try {
    notice = JSON.parse(messageText(msg))
  } catch {
    throw new NotJson()
  }
  if (notice === null || typeof notice !== 'object') throw new NotJson()
  const title = (notice as { title?: unknown }).title
  return typeof title === 'string' ? title : ''
}

async function notificationIcon(msg: IMMessage): Promise<string | undefined> {
  if (!isAndroid() || !msg.avatar) return undefined
  try {
    const { statusCode, tempFilePath } = await downloadFile(msg.avatar)
    if (statusCode === 200) return tempFilePath
    // An error page is not a picture: the notification goes without an icon.
    URL.revokeObjectURL(tempFilePath)
    return undefined
  } catch {
    return undefined
  }
}

async function notify(msg: IMMessage, content: string): Promise<void> {
  createLocalNotification({
    title: msg.nick ?? '',
    content,
    icon: await notificationIcon(msg),
    payload: { conversationID: msg.conversationID },
    cover: false,
    sound: 'system',
    when: new Date(),
  })
}

/** Turns a batch of received messages into local notifications, as the user's switches allow. */
export async function relayPushMessage(batch: readonly IMMessage[]): Promise<void> {
  if (getStorageSync(SHOW_PUSH_BOX) !== FLAG_ALLOWED) return
  for (const msg of batch) {
    const conv = String(msg.conversationID ?? '')
    const text = messageText(msg)
    const purview = useAppStore().userInfo?.purview as Record<string, unknown> | undefined
    try {
      if (conv === 'C2Csystem_aide' && REVIEW_WORDS.some((w) => text.includes(w))) {
        $newInfo().catch(() => {})
      }
      if (conv === 'C2Cnews_aide') {
        if (INTERACTION_SWITCHES.some(([word, key]) => switchOff(purview, key) && text.includes(word))) return
        await notify(msg, noticeTitle(msg) || '互动消息')
        return
      }
      if (conv.includes('C2C') && switchOff(purview, 'chat')) return
      let content = msg.type === 'TIMTextElem' ? text : (ELEMENT_TEXT[msg.type] ?? '点击查看')
      if (conv === 'C2Csystem_aide') content = noticeTitle(msg) || '系统通知'
      else if (conv === 'C2Cpay_aide') content = noticeTitle(msg) || '支付助手'
      await notify(msg, content)
    } catch (err) {
      // A notice that is not JSON ends the batch without a notification.
      if (err instanceof NotJson) return
      throw err
    }
  }
}

// ---- relation actions ------------------------------------------------------------

type Done = () => void

async function relationAction(
  call: ApiFn,
  targetUid: string | number,
  done: Done | undefined,
  okText: string,
  failText?: string,
): Promise<void> {
  if (!passRealNameGate()) return
  const reply = await call({ targetUid })
  if (!reply) return
  if (reply.code === 200) {
    showToast({ title: okText, icon: 'none' })
    done?.()
  } else {
    showToast({ title: failText ?? (reply.message || '操作失败'), icon: 'none' })
  }
}

// Follow and unfollow are one server toggle: a second tap for the same user
// while the first is on its way would flip the relation straight back.
const followInFlight = new Set<string>()

async function toggleFollow(targetUid: string | number, done: Done | undefined, okText: string, failText: string) {
  const key = String(targetUid)
  if (followInFlight.has(key)) return
  followInFlight.add(key)
  try {
    await relationAction($api.usercontactsfollow, targetUid, done, okText, failText)
  } finally {
    followInFlight.delete(key)
  }
}

export function addFriend(targetUid: string | number, done?: Done): Promise<void> {
  return toggleFollow(targetUid, done, '关注成功', '关注失败，请重试')
}

export function delFriend(targetUid: string | number, done?: Done): Promise<void> {
  return toggleFollow(targetUid, done, '取关成功', '取关失败，请重试')
}

export function $shield(targetUid: string | number, done?: Done): Promise<void> {
  return relationAction($api.shield, targetUid, done, '屏蔽成功')
}

export function $delShield(targetUid: string | number, done?: Done): Promise<void> {
  return relationAction($api.delShield, targetUid, done, '已解除屏蔽')
}

export function $addBlack(targetUid: string | number, done?: Done): Promise<void> {
  return relationAction($api.addBlack, targetUid, done, '已将对方拉黑')
}

export function $delBlack(targetUid: string | number, done?: Done): Promise<void> {
  return relationAction($api.delBlack, targetUid, done, '已将对方移出黑名单')
}

// ---- installation -----------------------------------------------------------------

export const accountFunctions = {
  $login,
  $init,
  $setDefault,
  $setIdx,
  $setList,
  $clearCurAccData,
  $newInfo,
  $shield,
  $delShield,
  $addBlack,
  $delBlack,
  $setTabBarBadge,
}

let listening = false

/** Run once by the entry: the IM listeners and the app-wide account functions. */
export default function initMainMethods(app?: App): void {
  if (!listening) {
    listening = true
    // Nothing comes from the IM service before its code loads and a login
    // runs; the listeners are in place before the first login can start.
    onChatLoaded(({ $chat, IM_EVENT }) => {
      $chat.on(IM_EVENT.MESSAGE_RECEIVED, (e) => {
        relayPushMessage(Array.isArray(e.data) ? e.data : []).catch((err) => console.error('relay failed', err))
      })
      $chat.on(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e) => onUnreadUpdated(e.data))
      $chat.on(IM_EVENT.KICKED_OUT, () => onKickedOut())
    })
  }
  if (app) {
    Object.assign(app.config.globalProperties, accountFunctions)
    // The client is there for the pages, which load the IM code themselves.
    Object.defineProperty(app.config.globalProperties, '$chat', { get: () => loadedChat()?.$chat, configurable: true })
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $chat: IMClient | undefined
    $login: typeof $login
    $init: typeof $init
    $setDefault: typeof $setDefault
    $setIdx: typeof $setIdx
    $setList: typeof $setList
    $clearCurAccData: typeof $clearCurAccData
    $newInfo: typeof $newInfo
    $shield: typeof $shield
    $delShield: typeof $delShield
    $addBlack: typeof $addBlack
    $delBlack: typeof $delBlack
    $setTabBarBadge: typeof $setTabBarBadge
  }
}
