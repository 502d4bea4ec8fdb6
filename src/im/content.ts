// The display form of a message ("element content"): what the message
// elements draw, worked out once by the engine so every chat screen shows a
// message the same way. Addresses taken from a message pass the picture gate
// here; the elements use them as they are.
import { imageSrc } from '@/utils/safeUrl'
import { textSegments, type TextSegment } from './emoji'
import { groupTipText, messagePreview } from './display'
import type { ChatEngine } from './engine'
import type { Translator } from './i18n'
import { MSG_TYPE, SERVICE_ACCOUNT, type IMMessage } from './types'

export type { TextSegment } from './emoji'

/** The display name the customer-service account always sends with. */
export const CUSTOMER_SERVICE_NAME = '在线客服'

export type ElementKind = 'text' | 'image' | 'video' | 'file' | 'voice' | 'location' | 'custom' | 'face' | 'merger' | 'tip'

interface Common {
  kind: ElementKind
  /** The sender's display name. */
  showName: string
}

export interface TextContent extends Common {
  kind: 'text'
  text: TextSegment[]
}

export interface ImageContent extends Common {
  kind: 'image'
  /** The picture shown in the chat (large, else any size). */
  url: string
  /** The picture the preview opens (original, else the shown one). */
  previewUrl: string
  width: number
  height: number
}

export interface VideoContent extends Common {
  kind: 'video'
  url: string
  poster: string
  second: number
}

export interface FileContent extends Common {
  kind: 'file'
  url: string
  name: string
  /** The size as people read it ("1.2 MB"). */
  size: string
}

export interface VoiceContent extends Common {
  kind: 'voice'
  url: string
  second: number
}

export interface LocationContent extends Common {
  kind: 'location'
  description: string
  lat: number | string
  lon: number | string
  /** A static map picture of the spot. */
  url: string
}

export interface CustomContent extends Common {
  kind: 'custom' | 'face' | 'merger'
  /** The engine's text for a message it draws no card for. */
  custom: string
}

export interface TipContent extends Common {
  kind: 'tip'
  text: TextSegment[] | string
  custom: string
}

export type ElementContent =
  TextContent | ImageContent | VideoContent | FileContent | VoiceContent | LocationContent | CustomContent | TipContent

export interface ContentContext {
  t: Translator['t']
  /** The viewer's IM user id. */
  viewerID: string
  /** The viewer's remark for a user, '' when none. */
  remarkOf?: (userID: string) => string
}

/** Name shown with a message: the customer-service name, the viewer's remark, the nickname, the id. */
export function senderName(message: Pick<IMMessage, 'from' | 'nick'>, remarkOf?: (userID: string) => string): string {
  const from = String(message.from ?? '')
  if (from === SERVICE_ACCOUNT.CUSTOMER_SERVICE) return CUSTOMER_SERVICE_NAME
  return remarkOf?.(from) || message.nick || from
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)
const link = (v: unknown): string => imageSrc(v) ?? ''

/** A file size as people read it. */
export function fileSizeText(bytes: unknown): string {
  const n = num(bytes)
  if (n <= 0) return ''
  if (n < 1024) return `${n} B`
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`
  return `${(n / 1024 / 1024).toFixed(1)} MB`
}

// Map tiles would come from an outside host; the chat draws its own small
// street plan instead, laid out from the coordinates so that different
// places look different.
export function staticMapPicture(lat: unknown, lon: unknown): string {
  const la = num(lat)
  const lo = num(lon)
  const seed = Math.abs(Math.round(la * 1000) * 31 + Math.round(lo * 1000) * 17)
  const off = (k: number, span: number) => ((seed >> k) % span) + 10
  const roads = [
    `<path d="M0 ${off(1, 40)} L220 ${off(3, 60)}" stroke="#fff" stroke-width="7"/>`,
    `<path d="M${off(2, 80)} 0 L${off(4, 80) + 60} 100" stroke="#fff" stroke-width="6"/>`,
    `<path d="M${off(5, 60) + 120} 0 L${off(6, 40) + 150} 100" stroke="#fde9a8" stroke-width="9"/>`,
    `<path d="M0 ${off(7, 30) + 60} L220 ${off(8, 30) + 50}" stroke="#fff" stroke-width="4"/>`,
  ].join('')
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="220" height="100" viewBox="0 0 220 100">' +
    '<rect width="220" height="100" fill="#e8efe3"/>' +
    `<rect x="${off(9, 120)}" y="${off(10, 40)}" width="46" height="26" rx="3" fill="#cfe3c3"/>` +
    roads +
    '<path d="M110 52 C100 38 96 33 96 27 A14 14 0 0 1 124 27 C124 33 120 38 110 52 Z" fill="#f0503c"/>' +
    '<circle cx="110" cy="27" r="5" fill="#fff"/></svg>'
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

function imageContent(showName: string, payload: unknown): ImageContent {
  const list = Array.isArray((payload as { imageInfoArray?: unknown })?.imageInfoArray)
    ? ((payload as { imageInfoArray: Array<Record<string, unknown>> }).imageInfoArray ?? [])
    : []
  const byType = (type: number) => list.find((i) => Number(i?.type) === type && link(i?.url))
  const shown = byType(1) ?? byType(0) ?? byType(2) ?? list.find((i) => link(i?.url))
  const original = byType(0) ?? shown
  return {
    kind: 'image',
    showName,
    url: link(shown?.url),
    previewUrl: link(original?.url),
    width: num(shown?.width),
    height: num(shown?.height),
  }
}

/** The display form of one message. */
export function elementContent(message: IMMessage, ctx: ContentContext): ElementContent {
  const showName = senderName(message, ctx.remarkOf)
  const p = (message.payload ?? {}) as Record<string, unknown>
  if (message.isRevoked) {
    return { kind: 'tip', showName, text: messagePreview(message, ctx.viewerID, ctx.t), custom: '' }
  }
  switch (message.type) {
    case MSG_TYPE.TEXT:
      return { kind: 'text', showName, text: textSegments(str(p.text)) }
    case MSG_TYPE.IMAGE:
      return imageContent(showName, p)
    case MSG_TYPE.VIDEO:
      return { kind: 'video', showName, url: str(p.videoUrl), poster: link(p.thumbUrl), second: num(p.videoSecond) }
    case MSG_TYPE.FILE:
      return { kind: 'file', showName, url: str(p.fileUrl), name: str(p.fileName), size: fileSizeText(p.fileSize) }
    case MSG_TYPE.SOUND:
      return { kind: 'voice', showName, url: str(p.url), second: Math.max(0, Math.round(num(p.second))) }
    case MSG_TYPE.LOCATION:
      return {
        kind: 'location',
        showName,
        description: str(p.description),
        lat: p.latitude as number | string,
        lon: p.longitude as number | string,
        url: staticMapPicture(p.latitude, p.longitude),
      }
    case MSG_TYPE.GROUP_TIP:
      return { kind: 'tip', showName, text: groupTipText(p as never, ctx.t), custom: '' }
    case MSG_TYPE.GROUP_SYSTEM_NOTICE:
      return { kind: 'tip', showName, text: '', custom: ctx.t('KitChat.[系统通知]') }
    case MSG_TYPE.FACE:
      return { kind: 'face', showName, custom: ctx.t('KitChat.[动画表情]') }
    case MSG_TYPE.MERGER:
      return { kind: 'merger', showName, custom: ctx.t('KitChat.[聊天记录]') }
    default:
      return { kind: 'custom', showName, custom: ctx.t('KitChat.[自定义消息]') }
  }
}

/** The text a tip shows: its first segment, its own text, its custom text, or nothing. */
export function tipText(content: Pick<TipContent, 'text' | 'custom'>): string {
  const text = content.text
  if (Array.isArray(text)) {
    const first = text[0]
    return first && first.name === 'text' ? first.text : ''
  }
  if (typeof text === 'string' && text) return text
  return typeof content.custom === 'string' ? content.custom : ''
}

/** The display form of a message as the engine's login and friend list give it. */
export function messageContent(message: IMMessage, engine: ChatEngine): ElementContent {
  return elementContent(message, {
    t: engine.t,
    viewerID: engine.state.loginUserID,
    remarkOf: (userID) => engine.state.friendList.find((f) => f.userID === userID)?.remark ?? '',
  })
}
