// Building outgoing messages. A created message shows at once in the
// sender's list (status "unSend"); files are uploaded only when it is sent,
// and the payload then carries the uploaded addresses.
import { IM_ERROR, imError } from './errors'
import type { MessageDraft } from './protocol'
import {
  CONV_TYPE,
  MSG_TYPE,
  type CustomPayload,
  type FacePayload,
  type IMMessage,
  type ImagePayload,
  type LocationPayload,
  type TextPayload,
} from './types'

/** A file picked on the device: a browser file, an address, or a chooser record. */
export interface LocalFile {
  tempFilePath?: string
  path?: string
  size?: number
  name?: string
  /** Milliseconds for voice, seconds for video (as the pickers give them). */
  duration?: number
  width?: number
  height?: number
  thumbTempFilePath?: string
  /** A browser file behind the record, when there is one. */
  file?: Blob
}

export type FileSource = Blob | string | LocalFile | { tempFiles: LocalFile[] }

export type FileKind = 'image' | 'video' | 'file' | 'sound' | 'thumb'

/** Turns a local file into an address that the peer can load. */
export type Uploader = (file: Blob | string, kind: FileKind) => Promise<string>

export interface CreateMessageOptions<P> {
  to: string
  conversationType: 'C2C' | 'GROUP'
  payload: P
  cloudCustomData?: string
}

export interface VoiceFile {
  /** Milliseconds. */
  duration: number
  tempFilePath: string
  fileSize: number
}

/** What is still to be done before a created message can go out. */
interface Pending {
  kind: 'image' | 'video' | 'file' | 'sound' | 'plain'
  source?: Blob | string
  local?: LocalFile
  /** The object address made for the sender's preview, to give back once sent. */
  preview?: string
}

const pending = new WeakMap<IMMessage, Pending>()

let localSeq = 0
function localID(): string {
  localSeq += 1
  return `local-${Date.now().toString(36)}-${localSeq}`
}

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob
}

function normalizeFile(file: FileSource): { source: Blob | string; local: LocalFile } {
  if (typeof file === 'string') return { source: file, local: { tempFilePath: file } }
  if (isBlob(file)) {
    const name = (file as Blob & { name?: string }).name
    return { source: file, local: { size: file.size, name } }
  }
  if (file && typeof file === 'object' && 'tempFiles' in file && Array.isArray(file.tempFiles)) {
    if (!file.tempFiles.length) throw imError(IM_ERROR.INVALID_PARAMETER, '没有选择文件')
    return normalizeFile(file.tempFiles[0])
  }
  if (file && typeof file === 'object') {
    const local = file as LocalFile
    const source = local.file ?? local.tempFilePath ?? local.path
    if (source === undefined || source === '') throw imError(IM_ERROR.INVALID_PARAMETER, '文件无效')
    return { source, local: { ...local, size: local.size ?? (isBlob(local.file) ? local.file.size : 0) } }
  }
  throw imError(IM_ERROR.INVALID_PARAMETER, '文件无效')
}

// Object URLs for the sender's own preview while the message is on its way.
function previewUrl(source: Blob | string): string {
  if (typeof source === 'string') return source
  try {
    return typeof URL !== 'undefined' && URL.createObjectURL ? URL.createObjectURL(source) : ''
  } catch {
    return ''
  }
}

/**
 * Lets go of what a created message held for its sending: the picked file
 * and the preview address made from it. Called once the service has taken
 * the message (its payload then carries the uploaded addresses), or when a
 * message that never went out is dropped. Until then a failed message keeps
 * its file, so that it can be sent again.
 */
export function releaseMessage(message: IMMessage): void {
  const job = pending.get(message)
  if (!job) return
  pending.delete(message)
  if (job.preview) {
    try {
      URL.revokeObjectURL(job.preview)
    } catch {
      // nothing to give back
    }
  }
}

function checkTarget(to: unknown, conversationType: unknown): void {
  if (typeof to !== 'string' || !to) throw imError(IM_ERROR.INVALID_PARAMETER, '接收方无效')
  if (conversationType !== CONV_TYPE.C2C && conversationType !== CONV_TYPE.GROUP) {
    throw imError(IM_ERROR.INVALID_PARAMETER, '会话类型无效')
  }
}

function base(
  self: { userID: string; nick: string; avatar: string },
  options: CreateMessageOptions<unknown>,
  type: string,
  payload: unknown,
): IMMessage {
  checkTarget(options.to, options.conversationType)
  return {
    ID: localID(),
    conversationID: options.conversationType + options.to,
    conversationType: options.conversationType,
    type,
    payload,
    from: self.userID,
    to: options.to,
    nick: self.nick,
    avatar: self.avatar,
    time: Math.floor(Date.now() / 1000),
    flow: 'out',
    isRead: true,
    status: 'unSend',
    isRevoked: false,
    revoker: '',
    cloudCustomData: typeof options.cloudCustomData === 'string' ? options.cloudCustomData : '',
    atUserList: [],
    sequence: 0,
  }
}

function imagePayload(url: string, local: LocalFile): ImagePayload {
  const name = local.name ?? local.tempFilePath ?? ''
  const ext = /\.([a-z0-9]+)(?:\?|$)/i.exec(name)?.[1]?.toLowerCase() ?? ''
  const info = (type: number) => ({ type, url, width: local.width ?? 0, height: local.height ?? 0, size: local.size ?? 0 })
  return { imageFormat: ext, imageInfoArray: [info(0), info(1), info(2)] }
}

/** Message factory bound to the logged-in user. */
export function messageFactory(self: () => { userID: string; nick: string; avatar: string }) {
  const plain = (options: CreateMessageOptions<unknown>, type: string, payload: unknown) => {
    const msg = base(self(), options, type, payload)
    pending.set(msg, { kind: 'plain' })
    return msg
  }
  const withFile = (
    options: CreateMessageOptions<{ file: FileSource }>,
    type: string,
    kind: Pending['kind'],
    payloadOf: (url: string, local: LocalFile) => unknown,
  ) => {
    const { source, local } = normalizeFile(options.payload?.file)
    const url = previewUrl(source)
    const msg = base(self(), options, type, payloadOf(url, local))
    pending.set(msg, { kind, source, local, preview: url && url !== source ? url : undefined })
    return msg
  }

  return {
    createTextMessage(options: CreateMessageOptions<TextPayload>): IMMessage {
      const text = options.payload?.text
      if (typeof text !== 'string') throw imError(IM_ERROR.INVALID_PARAMETER, '文本无效')
      return plain(options, MSG_TYPE.TEXT, { text })
    },
    createTextAtMessage(options: CreateMessageOptions<TextPayload & { atUserList: string[] }>): IMMessage {
      const { text, atUserList } = options.payload ?? ({} as never)
      if (typeof text !== 'string') throw imError(IM_ERROR.INVALID_PARAMETER, '文本无效')
      if (options.conversationType !== CONV_TYPE.GROUP) throw imError(IM_ERROR.INVALID_PARAMETER, '只有群聊可以@成员')
      const msg = plain(options, MSG_TYPE.TEXT, { text })
      msg.atUserList = Array.isArray(atUserList) ? atUserList.filter((id) => typeof id === 'string') : []
      return msg
    },
    createCustomMessage(options: CreateMessageOptions<Partial<CustomPayload>>): IMMessage {
      const p = options.payload ?? {}
      const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
      return plain(options, MSG_TYPE.CUSTOM, { data: str(p.data), description: str(p.description), extension: str(p.extension) })
    },
    createLocationMessage(
      options: CreateMessageOptions<{ description: string; longitude: number | string; latitude: number | string }>,
    ): IMMessage {
      const p = options.payload
      const payload: LocationPayload = {
        description: String(p?.description ?? ''),
        longitude: Number(p?.longitude),
        latitude: Number(p?.latitude),
      }
      if (!Number.isFinite(payload.longitude) || !Number.isFinite(payload.latitude)) {
        throw imError(IM_ERROR.INVALID_PARAMETER, '位置无效')
      }
      return plain(options, MSG_TYPE.LOCATION, payload)
    },
    createFaceMessage(options: CreateMessageOptions<FacePayload>): IMMessage {
      return plain(options, MSG_TYPE.FACE, { index: Number(options.payload?.index) || 0, data: String(options.payload?.data ?? '') })
    },
    createImageMessage(options: CreateMessageOptions<{ file: FileSource }>): IMMessage {
      return withFile(options, MSG_TYPE.IMAGE, 'image', imagePayload)
    },
    createVideoMessage(options: CreateMessageOptions<{ file: FileSource }>): IMMessage {
      return withFile(options, MSG_TYPE.VIDEO, 'video', (url, local) => ({
        videoUrl: url,
        videoSecond: Math.round(local.duration ?? 0),
        videoSize: local.size ?? 0,
        thumbUrl: local.thumbTempFilePath ?? '',
      }))
    },
    createFileMessage(options: CreateMessageOptions<{ file: FileSource }>): IMMessage {
      return withFile(options, MSG_TYPE.FILE, 'file', (url, local) => ({
        fileUrl: url,
        fileName: local.name ?? (local.tempFilePath ?? '').split('/').pop() ?? '',
        fileSize: local.size ?? 0,
      }))
    },
    /** Voice: `file` is the recorder's report { duration (ms), tempFilePath, fileSize }. */
    createAudioMessage(options: CreateMessageOptions<{ file: VoiceFile | FileSource }>): IMMessage {
      const f = options.payload?.file as VoiceFile & LocalFile
      const local: FileSource = f && typeof f === 'object' && !isBlob(f) && 'fileSize' in f ? { ...f, size: f.fileSize } : (f as FileSource)
      return withFile({ ...options, payload: { file: local } }, MSG_TYPE.SOUND, 'sound', (url, l) => ({
        url,
        second: Math.max(0, Math.round((l.duration ?? 0) / 1000)),
        size: l.size ?? 0,
      }))
    },
  }
}

export type MessageFactory = ReturnType<typeof messageFactory>

/** The draft to hand to the service, after uploading any file. */
export async function prepareDraft(message: IMMessage, upload: Uploader): Promise<MessageDraft> {
  const job = pending.get(message) ?? { kind: 'plain' as const }
  let payload: unknown = message.payload
  if (job.kind !== 'plain' && job.source !== undefined) {
    const local = job.local ?? {}
    let url: string
    try {
      url = await upload(job.source, job.kind)
    } catch (e) {
      throw imError(IM_ERROR.UPLOAD_FAILED, e instanceof Error ? e.message : '文件上传失败')
    }
    if (job.kind === 'image') payload = imagePayload(url, local)
    else if (job.kind === 'video') {
      const thumb = local.thumbTempFilePath ? await upload(local.thumbTempFilePath, 'thumb').catch(() => '') : ''
      payload = { ...(message.payload as object), videoUrl: url, thumbUrl: thumb }
    } else if (job.kind === 'file') payload = { ...(message.payload as object), fileUrl: url }
    else payload = { ...(message.payload as object), url }
  }
  const draft: MessageDraft = {
    to: message.to,
    conversationType: message.conversationType as MessageDraft['conversationType'],
    type: message.type,
    payload,
    cloudCustomData: message.cloudCustomData,
  }
  if (message.atUserList.length) draft.atUserList = [...message.atUserList]
  return draft
}

const INLINE_LIMIT = 64 * 1024

/**
 * Default upload for the built-in IM service: small files travel inline as
 * data addresses (so they survive a page reload); larger ones as object
 * addresses, good for this page's life.
 */
export const localUploader: Uploader = async (file) => {
  if (typeof file === 'string') return file
  if (file.size <= INLINE_LIMIT && typeof FileReader !== 'undefined') {
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(new Error('文件读取失败'))
      reader.readAsDataURL(file)
    })
  }
  if (typeof URL !== 'undefined' && URL.createObjectURL) return URL.createObjectURL(file)
  throw new Error('文件上传失败')
}
