// The video player's hand-off: the opener writes {url, img} under "voideData"
// just before it opens the player, and the player leaves it there (the next
// opener overwrites it).
import { getStorageSync } from '@/platform/storage'
import { imageSrc } from '@/utils/sanitize'

export const VIDEO_HANDOFF_KEY = 'voideData'

export interface VideoHandOff {
  url: string
  /** the poster, when it is a picture address the page may load */
  img?: string
}

const VIDEO_SRC = /^(?:https?:\/\/|blob:)/i

/** The stored video, or null when there is none the player can play. */
export function readVideoHandOff(): VideoHandOff | null {
  const raw = getStorageSync<unknown>(VIDEO_HANDOFF_KEY)
  if (typeof raw !== 'string') return null
  let data: unknown
  try {
    data = JSON.parse(raw)
  } catch {
    return null
  }
  if (!data || typeof data !== 'object') return null
  const { url, img } = data as Record<string, unknown>
  if (typeof url !== 'string' || !VIDEO_SRC.test(url.trim())) return null
  return { url: url.trim(), img: imageSrc(img) }
}
