// The record that the activity detail page (a new sign-up) and the order
// detail page (an unpaid order) write right before they open the sign-up
// payment page. It travels as JSON text under one storage key; the payment
// page reads it when it loads and removes it when it closes. It carries no
// secret, so storage is the right place (a reload of the payment page keeps
// working).

import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const PAY_DETALI_KEY = 'payDetali'

/** 1 Alipay, 2 WeChat Pay, 3 wallet balance */
export type PayType = 1 | 2 | 3

export interface PayDetali {
  /** 1 a new sign-up, 2 paying an unpaid order; also the number of pages to go back after success */
  type: 1 | 2
  /** the activity id */
  id: number
  title: string
  /** the summary picture */
  url: string
  venueName: string
  addr: string
  latitude: string
  longitude: string
  /** the start as the activity record gives it (ms or a date text) */
  time: string | number
  /** hours */
  duration: number
  /** yuan per person as the server sent it (number or text) */
  fee: number | string
  /** HTML */
  introduction: string
  /** carried, not shown */
  name: string
  /** type 1: places left, the counters' upper bounds; type 2: the order's fixed counts */
  surplusMaleNum: number
  surplusFemaleNum: number
  /** type 2 only: the order to pay */
  preOrderId?: string | number | null
  /** type 2 only: the order's channel */
  payType?: PayType
}

/** Writes the record (as JSON text), replacing any earlier one. */
export function writePayDetali(record: PayDetali): boolean {
  return setStorageSync(PAY_DETALI_KEY, JSON.stringify(record))
}

export function removePayDetali(): void {
  removeStorageSync(PAY_DETALI_KEY)
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0
const isText = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

/**
 * Reads the record; anything missing, not JSON, or without the fields the
 * payment page cannot do without reads as null.
 */
export function readPayDetali(): PayDetali | null {
  const raw = getStorageSync<unknown>(PAY_DETALI_KEY)
  let value: unknown = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return parsePayDetali(value)
}

export function parsePayDetali(value: unknown): PayDetali | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const r = value as Record<string, unknown>
  if (r.type !== 1 && r.type !== 2) return null
  const id = typeof r.id === 'string' && /^\d+$/.test(r.id) ? Number(r.id) : r.id
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return null
  const fee = r.fee
  if (!(typeof fee === 'number' && Number.isFinite(fee) && fee >= 0) && !(typeof fee === 'string' && /^\d+(\.\d{1,2})?$/.test(fee)))
    return null
  if (!isCount(r.surplusMaleNum) || !isCount(r.surplusFemaleNum)) return null
  for (const k of ['title', 'url', 'venueName', 'addr', 'latitude', 'longitude', 'introduction', 'name', 'time'])
    if (!isText(r[k])) return null
  const payType = r.payType === 1 || r.payType === 2 || r.payType === 3 ? r.payType : undefined
  if (r.type === 2 && (r.preOrderId === undefined || r.preOrderId === null || r.preOrderId === '')) return null
  const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
  const duration = typeof r.duration === 'number' && Number.isFinite(r.duration) ? r.duration : Number(r.duration) || 0
  return {
    type: r.type,
    id,
    title: text(r.title),
    url: text(r.url),
    venueName: text(r.venueName),
    addr: text(r.addr),
    latitude: text(r.latitude),
    longitude: text(r.longitude),
    time: typeof r.time === 'number' ? r.time : text(r.time),
    duration,
    fee,
    introduction: text(r.introduction),
    name: text(r.name),
    surplusMaleNum: r.surplusMaleNum,
    surplusFemaleNum: r.surplusFemaleNum,
    preOrderId: r.type === 2 ? (r.preOrderId as string | number) : null,
    payType: r.type === 2 ? (payType ?? 3) : undefined,
  }
}
