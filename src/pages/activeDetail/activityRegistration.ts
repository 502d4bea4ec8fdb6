// The rules of the sign-up payment page: the amount, the channel rows, the
// start time and the calendar event of a successful sign-up.
import type { CalendarEvent } from '@/utils/calendar'
import { DEFAULT_REMINDER_MINUTES } from '@/utils/calendar'
import { formatYuan, parseYuan, sumFen, timesCount, type Fen } from '@/utils/money'
import { stripTags } from '@/utils/sanitize'
import type { PayDetali, PayType } from './payDetali'

export interface PayConfig {
  payMasterSwitch: number
  aliPayStatus: number
  wechatPayStatus: number
  yuePayStatus: number
}

export const NO_PAY_CONFIG: PayConfig = { payMasterSwitch: 0, aliPayStatus: 0, wechatPayStatus: 0, yuePayStatus: 0 }

/** Only 1 means on; anything else the server sends is off. */
export function readPayConfig(data: unknown): PayConfig {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const on = (v: unknown) => (Number(v) === 1 ? 1 : 0)
  return {
    payMasterSwitch: on(d.payMasterSwitch),
    aliPayStatus: on(d.aliPayStatus),
    wechatPayStatus: on(d.wechatPayStatus),
    yuePayStatus: on(d.yuePayStatus),
  }
}

export function feeFen(detail: Pick<PayDetali, 'fee'>): Fen {
  return parseYuan(detail.fee) ?? 0
}

/** The amount of the counts, in fen. */
export function signUpFen(fee: Fen, maleNum: number, femaleNum: number): Fen {
  return sumFen(timesCount(fee, maleNum), timesCount(fee, femaleNum))
}

/** The amount as requests carry it: two decimals. */
export function signUpMoney(fee: Fen, maleNum: number, femaleNum: number): string {
  return formatYuan(signUpFen(fee, maleNum, femaleNum))
}

export interface ChannelRow {
  title: string
  payType: PayType
  icon: string
  color: string
}

/** The rows shown for the configuration: a free activity can only be paid from the balance. */
export function channelRows(config: PayConfig, fee: Fen, wechatInstalled: boolean): ChannelRow[] {
  if (config.payMasterSwitch !== 1) return []
  const rows: ChannelRow[] = []
  if (config.aliPayStatus === 1 && fee !== 0) rows.push({ title: '支付宝支付', payType: 1, icon: 'alipay', color: '#1677FF' })
  if (config.wechatPayStatus === 1 && fee !== 0 && wechatInstalled)
    rows.push({ title: '微信支付', payType: 2, icon: 'wechat-pay', color: '#07C160' })
  if (config.yuePayStatus === 1) rows.push({ title: '余额支付', payType: 3, icon: 'balance-o', color: '#F7A81B' })
  return rows
}

/** A start as the activity record gives it (ms or a date text) in ms; NaN when it is none. */
export function startMs(time: string | number): number {
  if (typeof time === 'number') return time
  if (/^\d+$/.test(time)) return Number(time)
  return new Date(time.replace(/-/g, '/')).getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2025.03.07 09:00" */
export function startText(time: string | number): string {
  const ms = startMs(time)
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export function calendarEventOf(detail: PayDetali): CalendarEvent {
  const dtstart = startMs(detail.time)
  return {
    title: detail.title,
    subtitle: detail.addr,
    description: stripTags(detail.introduction),
    dtstart,
    dtend: dtstart + Number(detail.duration) * 3_600_000,
    inAdvance: DEFAULT_REMINDER_MINUTES,
    structuredLocation: { title: detail.venueName, latitude: detail.latitude, longitude: detail.longitude },
  }
}
