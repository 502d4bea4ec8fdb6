// Stand-alone tools: the update check, the order-status text, the distance
// text, reverse geocoding and saving a Base64 picture to the album.
import { config } from '@/config'
import { globals } from '@/globals'
import { $api } from '@/utils/api'
import { getCurrentPages, navigateTo, type PagePath, type PageUrl } from '@/platform/nav'
import { httpGet } from '@/platform/http'
import { getSystemInfoSync, isAndroid } from '@/platform/system'
import { closeSplashscreen } from '@/platform/device/splash'
import { showModal, showToast } from '@/platform/ui'

// ---------------------------------------------------------------- update check

/** The `data` of the `getNewApp` reply. */
export interface VersionRecord {
  editionNumber?: number | string
  editionIssue?: unknown
  editionUrlAndroid?: string
  editionUrlIos?: string
  packageType?: unknown
  editionSilence?: unknown
  /** Set by the app before use: the address for the running platform. */
  editionUrl?: string
  [key: string]: unknown
}

/** Route of the update dialog page; the page registry lists it. */
export const UPDATE_PAGE_ROUTE = 'pages/appUpdate/index' satisfies PagePath

/** Delay between finding a newer version and opening the dialog. */
export const UPDATE_DIALOG_DELAY = 3000

/**
 * Address of the update dialog page for one record. The record travels as
 * JSON in the option `obj`, percent-encoded: package addresses may hold "&"
 * or "#", which would otherwise cut the option short.
 */
export function updatePageUrl(recordJson: string): PageUrl {
  return `/${UPDATE_PAGE_ROUTE}?obj=${encodeURIComponent(recordJson)}`
}

/**
 * What the update dialog page reads from its options: the record, or null
 * when the option is missing or damaged (the page then closes itself).
 */
export function readVersionRecord(options: Record<string, string | undefined>): VersionRecord | null {
  const raw = options.obj
  if (!raw) return null
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return null
  }
  try {
    const rec = JSON.parse(text) as unknown
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as VersionRecord) : null
  } catch {
    return null
  }
}

function installedVersionCode(): number {
  const code = getSystemInfoSync().appVersionCode
  return Number(code ?? 0) || 0
}

function showLatest(): void {
  void showModal({ title: '提示', content: '已是最新版本', showCancel: false })
}

/**
 * The silent updater. The web build cannot install a package, and never
 * installs anything by itself, so a silent package is left alone here.
 */
export function silentUpdate(_url: string): void {}

let pendingDialog: ReturnType<typeof setTimeout> | null = null

function openUpdatePage(recordJson: string): void {
  // Coming back to the front while the dialog is still on top must not stack
  // a second one over it.
  const pages = getCurrentPages()
  if (pages.length && pages[pages.length - 1].route === UPDATE_PAGE_ROUTE) return
  void navigateTo(updatePageUrl(recordJson))
}

/** Asks the server for a newer version. `force`: the user asked from settings. */
export async function updateApp(force = false): Promise<void> {
  if (!globals.$isHaveNewApp && !force) return

  if (globals.$isDownLoading) {
    openUpdatePage(globals.$downLoadData)
    return
  }

  const android = isAndroid()
  const installed = installedVersionCode()
  const res = await $api.getNewApp({
    editionNumber: installed,
    editionCategory: android ? 1 : 2,
    noShowLoading: true,
  })
  // No reply: the request client has shown its toast already.
  if (!res) return

  const rec = res.data as VersionRecord | null | undefined
  if (!rec || typeof rec !== 'object') {
    globals.$isHaveNewApp = false
    if (force) showLatest()
    return
  }

  const newer = Number(rec.editionNumber) > installed
  if (res.code === 200 && newer && !rec.editionIssue) {
    closeSplashscreen()
    rec.editionUrl = (android ? rec.editionUrlAndroid : rec.editionUrlIos) || ''
    // A newer version without a package for this platform is ignored.
    if (!rec.editionUrl) return
    if (rec.packageType && rec.editionSilence) {
      silentUpdate(rec.editionUrl)
      return
    }
    const json = JSON.stringify(rec)
    // Several shows within the delay open one dialog, with the latest record.
    if (pendingDialog) clearTimeout(pendingDialog)
    pendingDialog = setTimeout(() => {
      pendingDialog = null
      globals.$downLoadData = json
      openUpdatePage(json)
    }, UPDATE_DIALOG_DELAY)
    return
  }

  if (force) showLatest()
}

// ---------------------------------------------------------------- order status

function statusNumber(v: unknown): number {
  if (v === null || v === undefined || v === '') return NaN
  return Number(v)
}

/** Status text of an order row or payment card. */
export function computedStatus(orderType: string, status: number | string, refundStatus: number | string): string {
  const refund = statusNumber(refundStatus)
  if (refund > 0) {
    return refund === 1 ? '申请中' : refund === 2 ? '退款中' : refund === 3 ? '已退款' : ''
  }
  const s = statusNumber(status)
  if (s === -3) return '审核不通过'
  if (s === 3) return '人工审核'
  if (s !== 0 && s !== 1 && s !== 2) return ''
  if (orderType === 'activity' && s === 1) return '待付款'
  const prefix = orderType === 'activity' ? '支付' : orderType === 'refund' ? '退款' : ''
  const text = prefix + (s === 0 ? '失败' : s === 1 ? '中' : '成功')
  return text === '支付成功' ? '已付款' : text
}

// ---------------------------------------------------------------- distance

const EARTH_RADIUS_KM = 6378.137

function degrees(v: unknown): number {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return NaN
  return Number(v)
}

/**
 * Distance text between two points given in degrees (numbers or numeric
 * texts): "850m", "1000m", "1.50km". A point without a position gives an
 * empty text rather than "NaNm".
 */
export function getDistance(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): string {
  const [a1, o1, a2, o2] = [lat1, lng1, lat2, lng2].map(degrees)
  if (![a1, o1, a2, o2].every(Number.isFinite)) return ''
  const rad = Math.PI / 180
  const r1 = a1 * rad
  const r2 = a2 * rad
  const dLat = r1 - r2
  const dLng = o1 * rad - o2 * rad
  const angle = 2 * Math.asin(Math.sqrt(Math.sin(dLat / 2) ** 2 + Math.cos(r1) * Math.cos(r2) * Math.sin(dLng / 2) ** 2))
  const km = Math.round(angle * EARTH_RADIUS_KM * 10000) / 10000
  const m = km * 1000
  return m > 1000 ? `${km.toFixed(2)}km` : `${Math.round(m)}m`
}

// ---------------------------------------------------------------- geocoding

export interface CityData {
  status?: string
  infocode?: string
  regeocode?: {
    formatted_address?: unknown
    addressComponent?: { province?: unknown; city?: unknown; district?: unknown; [k: string]: unknown }
  }
  [key: string]: unknown
}

/** Reverse geocoding of one point; resolves the provider's reply body. */
export async function getCityData(longitude: number | string, latitude: number | string): Promise<CityData> {
  try {
    const res = await httpGet(`${config.amapHost}/v3/geocode/regeo`, {
      key: config.amapKey,
      location: `${longitude},${latitude}`,
    })
    return res.data as CityData
  } catch (err) {
    throw (err as { data?: unknown })?.data ?? err
  }
}

/**
 * Province, city and district joined by "-". The provider leaves the city
 * empty (or an empty list) for a city-level municipality; the doubled "-"
 * that leaves is reduced once.
 */
export function joinRegion(province: unknown, city: unknown, district: unknown): string {
  const part = (v: unknown) => (typeof v === 'string' ? v : '')
  return [part(province), part(city), part(district)].join('-').replace('--', '-')
}

/** The positioning text of an accepted reply, or null when it is not accepted. */
export function cityDataPositioning(reply: CityData | null | undefined): string | null {
  if (!reply || reply.status !== '1' || reply.infocode !== '10000') return null
  const a = reply.regeocode?.addressComponent
  if (!a) return null
  return joinRegion(a.province, a.city, a.district)
}

// ---------------------------------------------------------------- without caller

/** Gregorian leap-year rule. */
export function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Removes uploaded files on the server; the reply only matters to the log. */
export async function delImgList(ids: Array<string | number>): Promise<void> {
  const res = await $api.fileRemove({ ids })
  console.log('fileRemove', res?.code)
}

/** The picture of a Base64 text (with or without its "data:" head), or null when it is no picture. */
export function base64Image(base64: string): Blob | null {
  const text = String(base64 ?? '').trim()
  const head = /^data:(image\/[\w.+-]+);base64,/i.exec(text)
  const body = (head ? text.slice(head[0].length) : text).replace(/\s+/g, '')
  if (!body) return null
  let bin: string
  try {
    bin = atob(body)
  } catch {
    return null
  }
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type: head ? head[1].toLowerCase() : 'image/png' })
}

/** Saves a Base64 picture as a PNG file named by the time and puts it into the photo album. */
export async function saveBaseImgFile(base64: string): Promise<void> {
  const image = base64Image(base64)
  if (!image) {
    showToast({ title: '图片保存失败', icon: 'none' })
    return
  }
  try {
    // The album is reached from a few pages only; its code comes with the first save.
    const { saveImageToPhotosAlbum } = await import('@/platform/device/media')
    await saveImageToPhotosAlbum(image, `${Date.now()}.png`)
    showToast({ title: '图片保存成功', icon: 'none' })
  } catch {
    showToast({ title: '图片保存失败', icon: 'none' })
  }
}

// The follow pair and the counter formatter belong to the tool module's
// surface too; each is written once, where it lives.
export { addFriend, delFriend } from './mainMethods'
export { formaterNumber } from './filters'
