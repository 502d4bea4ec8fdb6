// The error report's rules: what "提交" refuses, and what it sends.
import type { UploadEntry } from '@/utils/upload'

export const FEEDBACK_MAX = 200
export const PICTURES_MAX = 9

export const TEXT = {
  empty: '请填写问题和意见',
  uploading: '有图片正在上传，请删除或等待上传完成后再操作',
  thanks: '感谢你把问题反馈给团队，我们会尽快修复',
} as const

/**
 * Why the report cannot go yet, or null. Blanks alone are a description.
 * A picture without a stored file (still uploading, or failed) would go as
 * a hole in the list, so the report waits until it is uploaded or deleted.
 */
export function feedbackRefusal(value: string, entries: readonly Pick<UploadEntry, 'id'>[]): string | null {
  if (value === '') return TEXT.empty
  if (entries.some((e) => e.id === undefined)) return TEXT.uploading
  return null
}

/** The request body: the description as typed and the picture ids in grid order. */
export function feedbackBody(value: string, entries: readonly Pick<UploadEntry, 'id'>[]): { content: string; picture: string } {
  return { content: value, picture: JSON.stringify(entries.map((e) => e.id)) }
}
