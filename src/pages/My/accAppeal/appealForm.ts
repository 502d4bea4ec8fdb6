// The account appeal's checks and its three photo slots.
import { isEmail, isIdCard } from '@/utils/idCard'
import { createUploadQueue, type UploadQueue } from '@/utils/upload'

export interface AppealFields {
  tel: string
  realName: string
  email: string
  idNu: string
  reason: string
}

export const REASON_MAX = 40
export const PHOTO_MISSING = '请上传身份证照片'

/** The body fields of the three card photos, in the order the slots stand. */
export const PHOTO_KEYS = ['cardFront', 'cardObverse', 'cardHandHeld'] as const
export type PhotoKey = (typeof PHOTO_KEYS)[number]

/** One slot per photo, each at most one picture, uploaded to the private appeal bucket. */
export function createPhotoSlots(): Record<PhotoKey, UploadQueue> {
  return Object.fromEntries(PHOTO_KEYS.map((k) => [k, createUploadQueue('accAppeal', { ack: 1 })])) as Record<PhotoKey, UploadQueue>
}

/** The stored file of a slot; none while it uploads, after a failure or when empty. */
export function slotFileId(slot: UploadQueue): string | number | undefined {
  return slot.ids()[0]
}

/** The toast that stops an appeal, checked in this order; null lets it go. */
export function appealRefusal(fields: AppealFields, photos: Record<PhotoKey, UploadQueue>): string | null {
  if (PHOTO_KEYS.some((k) => slotFileId(photos[k]) === undefined)) return PHOTO_MISSING
  if (!isIdCard(fields.idNu)) return '请输入正确的身份证号码'
  if (!fields.tel.trim()) return '请输入您的申诉账号'
  if (!fields.realName.trim()) return '请输入您的真实姓名'
  if (!isEmail(fields.email.trim())) return '请输入正确的邮箱'
  if (!fields.reason.trim()) return '请输入申诉原因'
  return null
}
