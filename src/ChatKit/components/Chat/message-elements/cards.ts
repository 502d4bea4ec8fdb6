// What the cards of a chat read from a message, and where a tap on them
// leads. Everything here comes from another user or from the server, so it is
// read defensively: text that is no JSON, an id that is no id or an address
// that is not a web address draws no card or leads nowhere, and crashes
// nothing.
import { redirectTo, navigateTo, type PageUrl } from '@/platform/nav'
import { imageSrc, sanitizeHtml } from '@/utils/sanitize'
import { webviewAddress } from '@/pages/webview/address'
import { toDate } from '@/components/MyCard/cardView'

/** A content card without a picture shows the app's logo. */
export const DEFAULT_CARD_PICTURE = '/static/img/LOGO.png'

const ID = /^\d{1,19}$/

/** The id as text when it is id-shaped (digits), else null. */
export function idOf(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null
  return typeof v === 'string' && ID.test(v.trim()) ? v.trim() : null
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// ---------------------------------------------------------------- share and mass

/** Pages a content card leads to, by its `extension`. */
const CONTENT_PAGES: Record<string, (id: string) => PageUrl> = {
  active: (id) => `/pages/activeDetail/activeDetail?activeId=${id}`,
  dynamic: (id) => `/pages/dynamicDetail/index?id=${id}`,
  vote: (id) => `/pages/voteDetail/index?id=${id}`,
}

export interface UserCardView {
  type: 'user'
  avatar: string | undefined
  name: string
  uid: string
}

export interface ContentCardView {
  type: 'content'
  title: string
  summary: string
  picture: string
  /** The page a tap opens; null for a kind the app does not know. */
  target: PageUrl | null
}

export interface MassCardView {
  type: 'mass'
  picture: string | undefined
  /** Sanitized. */
  html: string
  place: { name: string; address: string; latitude: number; longitude: number } | null
  /** The web page address to open; null when the card has no usable link. */
  link: PageUrl | null
}

export type CustomCardView = UserCardView | ContentCardView | MassCardView

/** The card a custom message draws, or null for the engine's fallback text. */
export function customCard(payload: unknown): CustomCardView | null {
  const p = (payload ?? {}) as Record<string, unknown>
  const kind = typeof p.data === 'string' ? p.data : ''
  const card = kind === 'share' || kind === 'mass' ? parseObject(p.description) : null
  if (!card) return null
  if (kind === 'mass') return massCard(card)
  const extension = str(p.extension)
  if (extension === 'user') {
    const uid = idOf(card.uid)
    return uid ? { type: 'user', avatar: imageSrc(card.avatar), name: str(card.name), uid } : null
  }
  const id = idOf(card.id)
  if (!id) return null
  const page = Object.prototype.hasOwnProperty.call(CONTENT_PAGES, extension) ? CONTENT_PAGES[extension] : null
  return {
    type: 'content',
    title: str(card.title),
    summary: str(card.summary),
    picture: imageSrc(card.imageUrl) ?? DEFAULT_CARD_PICTURE,
    target: page ? page(id) : null,
  }
}

function massCard(card: Record<string, unknown>): MassCardView {
  const addr = str(card.addr)
  const latitude = Number(card.latitude)
  const longitude = Number(card.longitude)
  const url = str(card.url)
  return {
    type: 'mass',
    picture: imageSrc(card.iconUrl),
    html: sanitizeHtml(card.content),
    place: addr ? { name: str(card.location), address: addr, latitude, longitude } : null,
    // Only an ordinary web address opens, in the app's web page.
    link: url && webviewAddress(encodeURIComponent(url)) ? `/pages/webview/webview?url=${encodeURIComponent(url)}` : null,
  }
}

/** Share cards stack their page on top of the chat. */
export function openShareTarget(url: PageUrl | null): void {
  if (url) void navigateTo(url)
}

// ---------------------------------------------------------------- notices

export interface NewsNoticeView {
  avatar: string | undefined
  /** Where a tap on the avatar leads; null when the actor's id is no id. */
  avatarTarget: PageUrl | null
  name: string
  title: string
  /** Milliseconds, NaN when the time cannot be read. */
  time: number
  picture: string | undefined
  /** Where a tap on the card leads; null for a kind the app does not know. */
  target: PageUrl | null
}

const NOTICE_PAGES: Partial<Record<number, (id: string) => PageUrl>> = {
  1: (id) => `/pages/activeDetail/activeDetail?activeId=${id}`,
  2: (id) => `/pages/dynamicDetail/index?id=${id}`,
  3: (id) => `/pages/voteDetail/index?id=${id}`,
  4: (id) => `/pages/My/MyDynamic?uid=${id}`,
}

/** Reads an interaction notice; null when the text is not one. */
export function newsNotice(text: unknown): NewsNoticeView | null {
  const n = parseObject(text)
  if (!n) return null
  const user = (n.userInfo && typeof n.userInfo === 'object' ? n.userInfo : {}) as Record<string, unknown>
  const uid = idOf(user.uid)
  const targetId = idOf(n.targetId)
  const page = NOTICE_PAGES[Number(n.type)]
  return {
    avatar: imageSrc(user.headUrl),
    avatarTarget: uid ? `/pages/My/MyDynamic?uid=${uid}` : null,
    name: str(user.remark) || str(user.name),
    title: str(n.title),
    time: toDate(n.time)?.getTime() ?? NaN,
    picture: imageSrc(n.url),
    target: page && targetId ? page(targetId) : null,
  }
}

export interface PayNoticeView {
  title: string
  content: string
  amount: string
  item: Array<{ key: string; value: string; fee: boolean }>
}

export function payNotice(text: unknown): PayNoticeView | null {
  const n = parseObject(text)
  if (!n) return null
  const rows = Array.isArray(n.item) ? n.item : []
  return {
    title: str(n.title),
    content: str(n.content),
    amount: str(n.amount),
    item: rows
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
      .map((r) => ({ key: str(r.key), value: str(r.value), fee: r.key === '服务费用' })),
  }
}

export interface SystemNoticeView {
  title: string
  /** Year to minute. */
  date: string
  /** Sanitized. */
  html: string
}

export function systemNotice(text: unknown): SystemNoticeView | null {
  const n = parseObject(text)
  if (!n) return null
  return { title: str(n.title), date: str(n.date).slice(0, 16), html: sanitizeHtml(n.content) }
}

/** Notice cards take the chat page's place: back from the target returns below the chat. */
export function openNoticeTarget(url: PageUrl | null): void {
  if (url) void redirectTo(url)
}
