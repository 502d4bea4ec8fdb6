// What the IM service accepts as message content. Everything a client sends
// is outside input: only the known fields of each element type are kept, with
// their types checked, and addresses are limited to schemes a picture, audio
// or video element can load without running anything.
import { IM_ERROR, imError } from '@/im/errors'
import { MSG_TYPE } from '@/im/types'

export const TEXT_LIMIT = 12_000
const SHORT_LIMIT = 1_000
/** Inline pictures and recordings travel as data addresses. */
const URL_LIMIT = 512 * 1024

function bad(what: string): never {
  throw imError(IM_ERROR.INVALID_PARAMETER, `${what}无效`)
}

function str(v: unknown, what: string, limit = SHORT_LIMIT): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') bad(what)
  if (v.length > limit) throw imError(IM_ERROR.MESSAGE_TOO_LONG, '消息内容过长')
  return v
}

function num(v: unknown, what: string): number {
  if (v === undefined || v === null || v === '') return 0
  const n = typeof v === 'string' ? Number(v) : v
  if (typeof n !== 'number' || !Number.isFinite(n)) bad(what)
  return n
}

/**
 * http(s), blob and data addresses of the right media kind, or a path without
 * a scheme. Anything else (javascript:, vbscript:, file:) is refused.
 */
export function safeUrl(v: unknown, media: 'image' | 'audio' | 'video' | 'any', what = '地址'): string {
  const url = str(v, what, URL_LIMIT).trim()
  if (!url) return ''
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
  if (scheme === undefined) return url
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return url
  if (scheme === 'data') {
    const type = /^data:([a-z]+)\//i.exec(url)?.[1]?.toLowerCase()
    if (media === 'any' ? type !== undefined : type === media) return url
  }
  return bad(what)
}

function record(v: unknown, what: string): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) bad(what)
  return v as Record<string, unknown>
}

/** The element types a client may send. Group tips and system notices are the service's own. */
export const SENDABLE_TYPES: ReadonlySet<string> = new Set([
  MSG_TYPE.TEXT,
  MSG_TYPE.IMAGE,
  MSG_TYPE.SOUND,
  MSG_TYPE.LOCATION,
  MSG_TYPE.VIDEO,
  MSG_TYPE.FILE,
  MSG_TYPE.CUSTOM,
  MSG_TYPE.FACE,
])

export function cleanPayload(type: unknown, payload: unknown): Record<string, unknown> {
  if (typeof type !== 'string' || !SENDABLE_TYPES.has(type)) bad('消息类型')
  const p = record(payload, '消息内容')
  switch (type) {
    case MSG_TYPE.TEXT: {
      const text = str(p.text, '文本', TEXT_LIMIT)
      if (!text) bad('文本')
      return { text }
    }
    case MSG_TYPE.CUSTOM: {
      const out = {
        data: str(p.data, '自定义数据', TEXT_LIMIT),
        description: str(p.description, '自定义描述', TEXT_LIMIT),
        extension: str(p.extension, '自定义扩展', TEXT_LIMIT),
      }
      if (out.data.length + out.description.length + out.extension.length > TEXT_LIMIT) {
        throw imError(IM_ERROR.MESSAGE_TOO_LONG, '消息内容过长')
      }
      return out
    }
    case MSG_TYPE.IMAGE: {
      const list = p.imageInfoArray
      if (!Array.isArray(list) || !list.length || list.length > 3) bad('图片')
      return {
        imageFormat: str(p.imageFormat, '图片格式'),
        imageInfoArray: list.map((raw) => {
          const i = record(raw, '图片')
          const url = safeUrl(i.url, 'image', '图片地址')
          if (!url) bad('图片地址')
          return { type: num(i.type, '图片'), url, width: num(i.width, '图片'), height: num(i.height, '图片'), size: num(i.size, '图片') }
        }),
      }
    }
    case MSG_TYPE.SOUND: {
      const url = safeUrl(p.url, 'audio', '语音地址')
      if (!url) bad('语音地址')
      return { url, second: num(p.second, '语音时长'), size: num(p.size, '语音大小') }
    }
    case MSG_TYPE.VIDEO: {
      const videoUrl = safeUrl(p.videoUrl, 'video', '视频地址')
      if (!videoUrl) bad('视频地址')
      return {
        videoUrl,
        videoSecond: num(p.videoSecond, '视频时长'),
        videoSize: num(p.videoSize, '视频大小'),
        thumbUrl: safeUrl(p.thumbUrl, 'image', '视频封面'),
      }
    }
    case MSG_TYPE.FILE: {
      const fileUrl = safeUrl(p.fileUrl, 'any', '文件地址')
      if (!fileUrl) bad('文件地址')
      return { fileUrl, fileName: str(p.fileName, '文件名'), fileSize: num(p.fileSize, '文件大小') }
    }
    case MSG_TYPE.LOCATION: {
      const longitude = num(p.longitude, '经度')
      const latitude = num(p.latitude, '纬度')
      if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) bad('位置')
      return { description: str(p.description, '位置描述'), longitude, latitude }
    }
    case MSG_TYPE.FACE:
      return { index: Math.trunc(num(p.index, '表情')), data: str(p.data, '表情') }
  }
  return bad('消息类型')
}
