// The rules of the certification forms, apart from their screens.
import { isIdCard } from '@/utils/idCard'

/** 2 opened from the personal certification page; 1 (also when absent) from the onboarding chain. */
export type FormMode = 1 | 2

export function formMode(options: Record<string, string | undefined>): FormMode {
  return options.iSUser === '2' ? 2 : 1
}

/** The toast that stops a real-name submission, checked in this order; null lets it go. */
export function realNameRefusal(idNo: string, realName: string): string | null {
  if (!isIdCard(idNo)) return '请输入正确的身份证号码'
  if (!realName.trim()) return '请输入您的真实姓名'
  return null
}

export const REVIEW_PENDING = '平台正在审核中'

const REVIEW_TEXT: Record<string, string> = { '0': REVIEW_PENDING, '-1': '审核不通过', '1': '审核通过' }

/** The dialog text for an education review status; another status keeps the text there is. */
export function reviewText(status: unknown, current: string): string {
  return REVIEW_TEXT[String(status)] ?? current
}

export const EDUCATION_FORM = '/pages/Login/education'
export const REAL_NAME_FORM = '/pages/Login/realName'
/** Plain timers after the success toast; nothing cancels them. */
export const AFTER_TOAST_MS = 800
