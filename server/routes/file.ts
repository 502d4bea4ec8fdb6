// Uploads: "/tcim", "/help", "/sys", "/file".
import { addFile, findFile } from '../db'
import { fileUrl } from '../urls'
import { fail, needLogin, ok, open, type RouteMap } from './types'

export const BUCKETS = ['avatar', 'bgc', 'article', 'active', 'loveImg', 'realName', 'errorImg', 'accAppeal'] as const
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

const EXT: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
}

export const FILE_PATH = '/files/upload/'

/** Sniffs the common picture types, since a picker's file may come without one. */
function sniff(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png'
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg'
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif'
  return 'application/octet-stream'
}

function isBlob(v: unknown): v is Blob {
  return typeof v === 'object' && v !== null && typeof (v as Blob).arrayBuffer === 'function'
}

/** Buckets of identity documents and of error screenshots (which show whatever was on the
 *  screen): never kept by a cache along the way. */
export const PRIVATE_BUCKETS: readonly string[] = ['realName', 'accAppeal', 'errorImg']

/** The stored file's path on the file host; records keep paths, links are made as they are answered. */
export function storedFilePath(id: number): string {
  const f = findFile(id)
  return f ? `${FILE_PATH}${f.key}${EXT[f.type] ?? ''}` : ''
}

export function storedFileLink(id: number): string {
  const path = storedFilePath(id)
  return path ? fileUrl(path) : ''
}

/** The stored file a link's last segment names ("<key>.<ext>"). */
export function fileKeyOf(name: string): string {
  return name.replace(/\.[A-Za-z0-9]+$/, '')
}

export const fileRoutes: RouteMap = {
  // Open because an account appeal uploads its photos before anyone can sign
  // in; every other bucket needs a signed-in user.
  '/file/upload': open(async (body, ctx) => {
    const bucketName = typeof body.bucketName === 'string' ? body.bucketName : ''
    if (!ctx.user && bucketName !== 'accAppeal') return needLogin(ctx)
    const file = body.file
    if (!isBlob(file)) return fail('请选择文件')
    if (!(BUCKETS as readonly string[]).includes(bucketName)) return fail('存储桶不存在')
    if (file.size === 0) return fail('文件为空')
    if (file.size > MAX_UPLOAD_BYTES) return fail('文件过大')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const type = EXT[file.type] ? file.type : sniff(bytes)
    const name = typeof (file as File).name === 'string' ? (file as File).name : ''
    const stored = addFile({ bucketName, name, type, size: bytes.length, ownerUid: ctx.user?.uid ?? 0 }, bytes)
    return ok({ id: stored.id, fileLink: storedFileLink(stored.id) }, '上传成功')
  }),
}
