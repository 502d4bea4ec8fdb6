// What the composer toolbar hands to its page: the visibility choices, the
// place record and how a picked place gets its district text.
import type { ChosenPlace } from '@/platform/device'
import { cityDataPositioning, getCityData } from '@/utils/toolMethods'

/** 1 post composer, 2 vote composer, 3 mass message. */
export type ToolbarMode = 1 | 2 | 3

export interface Permission {
  id: number
  label: string
}

/** The composers' visibility choices, in the picker's order. */
export const PERMISSIONS: readonly Permission[] = [
  { id: 0, label: '公开' },
  { id: 1, label: '仅自己可见' },
  { id: 2, label: '仅好友可见' },
  { id: 3, label: '部分可见' },
  { id: 4, label: '不给谁看' },
]

export const PUBLIC_PERMISSION: Permission = PERMISSIONS[0]

/** The place a composer sends: coordinates, name, address and the district text. */
export interface PlaceInfo {
  latitude: number | string
  longitude: number | string
  name: string
  address: string
  /** Province, city and district joined by "-"; null when reverse geocoding gave none. */
  positioning: string | null
}

/** No place: the composers fall back to the app-wide position and district. */
export function emptyPlace(district: string): PlaceInfo {
  return { latitude: '', longitude: '', name: '', address: '', positioning: district }
}

/**
 * The place record of a pick. The district text comes from reverse
 * geocoding; a reply the provider did not accept, or none at all (the
 * request failed), keeps the place without one, so the composers send the
 * app-wide district instead.
 */
export async function placeOfPick(pick: ChosenPlace): Promise<PlaceInfo> {
  let positioning: string | null = null
  try {
    positioning = cityDataPositioning(await getCityData(pick.longitude, pick.latitude))
  } catch (err) {
    console.warn('[toolbar] reverse geocoding failed', err)
  }
  return { latitude: pick.latitude, longitude: pick.longitude, name: pick.name, address: pick.address, positioning }
}

/** The map picker's answer when the person leaves it without a choice. */
export function isPickCancel(err: unknown): boolean {
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' && /:fail cancel$/.test(msg)
}
