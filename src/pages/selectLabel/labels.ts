// The tag picker's chosen list: tags compared by id, each at most once.
import { getStorageSync } from '@/platform/storage'

/** One contact tag of the current user with its member count. */
export interface ContactTag {
  id: number | string
  name: string
  num: number
}

/** The preselection key; the pages that open the picker write and remove it. */
export const PRESELECTION_KEY = 'selectLabelList'

/** A tag as the picker shows it: its name, a space and the count in parentheses. */
export function tagText(tag: Pick<ContactTag, 'name' | 'num'>): string {
  return `${tag.name} (${tag.num ?? 0})`
}

/** Adds `tag` unless a tag of its id is chosen already (a second tap keeps it). */
export function chooseTag(chosen: readonly ContactTag[], tag: ContactTag): ContactTag[] {
  return chosen.some((t) => String(t.id) === String(tag.id)) ? [...chosen] : [...chosen, tag]
}

export function unchooseTag(chosen: readonly ContactTag[], id: ContactTag['id']): ContactTag[] {
  return chosen.filter((t) => String(t.id) !== String(id))
}

/** The stored preselection; anything but a JSON list of tags counts as none. */
export function storedPreselection(): ContactTag[] {
  const raw = getStorageSync<unknown>(PRESELECTION_KEY)
  if (typeof raw !== 'string' || !raw) return []
  try {
    const list: unknown = JSON.parse(raw)
    if (!Array.isArray(list)) return []
    return list.filter((t): t is ContactTag => !!t && typeof t === 'object' && 'id' in t && 'name' in t)
  } catch {
    return []
  }
}
