// What the post and the vote composer share: the audience sent with
// visibility 3 or 4, the place fields, the blank-text test, the mentions,
// the one publish at a time, and what a composer does when it closes.
import { globals } from '@/globals'
import { navigateBack } from '@/platform/nav'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { FriendEntry } from '@/store/types'
import { useAppStore } from '@/store'
import { $chat } from './chat'
import { userIdFromHref } from './postText'
import { debounce } from './rateLimit'
import type { ApiReply } from './request'
import { stripTags } from './sanitize'
import { PRESELECTION_KEY, type ContactTag } from '@/pages/selectLabel/labels'

export type Id = string | number

/** The visibility as the toolbar reports it: 0 public … 4 hidden from the chosen. */
export interface Permission {
  id: number
  label: string
}

export const PUBLIC: Permission = { id: 0, label: '公开' }

/** The toolbar's place; an empty record before any was chosen. */
export interface Place {
  latitude?: string | number
  longitude?: string | number
  name?: string
  address?: string
  /** null when reverse geocoding gave no district */
  positioning?: string | null
}

/** What the composers read of the editor. */
export interface EditorState {
  /** characters the editor counts */
  count: number
  html: string
}

export interface Audience {
  permission: Permission
  /** 1 contact tags, 2 users, 0 no list asked for yet */
  purviewType: number
  userList: readonly Pick<FriendEntry, 'id'>[]
  labelList: readonly Pick<ContactTag, 'id'>[]
  atuidList: readonly string[]
}

export const BLANK_TEXT_TAGS = /<[^>]*>/g

/** The editor's HTML, or nothing when it counts no character. */
export function editorHtml(editor: EditorState): string {
  return editor.count > 0 ? editor.html : ''
}

/** The text without its tags holds nothing but white space (character references stay as written). */
export function isBlankText(html: string): boolean {
  return stripTags(html).trim() === ''
}

/**
 * The ids sent as `purviewDetails`, and the mentions as then sent. Only the
 * list of the kind last asked for counts, and only for visibility 3 and 4;
 * a user list also takes in each mentioned user once (for 3 and 4 alike),
 * a tag list does not.
 */
export function audienceOf(a: Audience): { purviewDetails: Id[]; uidList: string[] } {
  const chosen = a.permission.id === 3 || a.permission.id === 4
  if (chosen && a.purviewType === 1) return { purviewDetails: a.labelList.map((t) => t.id), uidList: [...a.atuidList] }
  if (chosen && a.purviewType === 2) {
    const ids: Id[] = a.userList.map((u) => u.id)
    const mentions = [...new Set(a.atuidList)]
    for (const uid of mentions) if (!ids.some((id) => String(id) === uid)) ids.push(uid)
    return { purviewDetails: ids, uidList: mentions }
  }
  return { purviewDetails: [], uidList: [...a.atuidList] }
}

/** The coordinates and district of the place, else the app's; the name and address only once a place was chosen. */
export function placeFields(place: Place) {
  const fields: { latitude: string | number; longitude: string | number; positioning: string; addr?: string; location?: string } = {
    latitude: place.latitude || globals.$latitude,
    longitude: place.longitude || globals.$longitude,
    positioning: place.positioning || globals.$district,
  }
  if (place.name !== undefined || place.address !== undefined) {
    fields.addr = place.address ?? ''
    fields.location = place.name ?? ''
  }
  return fields
}

/** The mentioned users still in the editor, from its links' targets. */
export function mentionIds(linkTargets: readonly string[]): string[] {
  return linkTargets.map(userIdFromHref).filter((id): id is string => id !== null)
}

export const PUBLISH_DEBOUNCE_MS = 800
export const PUBLISHED_TEXT = '发布成功'

/**
 * The publish button. Taps of one burst give one publish, 800 ms after the
 * last; and while a publish is under way a tap starts nothing, so a slow
 * answer cannot make the same post twice. `run` answers true once the
 * content is out (the page is leaving: it stays locked), false to let the
 * user try again.
 */
export function createPublisher(run: () => Promise<boolean>) {
  let busy = false
  async function publish(): Promise<void> {
    if (busy) return
    busy = true
    let done = false
    try {
      done = await run()
    } finally {
      if (!done) busy = false
    }
  }
  return {
    publish,
    tap: debounce(() => void publish(), PUBLISH_DEBOUNCE_MS),
    get busy() {
      return busy
    },
  }
}

export type Checked<B> = { refusal: string } | { body: B }

/** A publisher whose run checks the draft (a refusal shows its text) and sends the body it gives. */
export function createCheckedPublisher<B>(check: () => Checked<B>, send: (body: B) => Promise<ApiReply | undefined>) {
  return createPublisher(async () => {
    const checked = check()
    if ('refusal' in checked) {
      showToast({ title: checked.refusal, icon: 'none' })
      return false
    }
    return publishedOrRefused(await send(checked.body))
  })
}

/** Code 200 goes back and then says so; another code shows the server's message. True when published. */
export async function publishedOrRefused(reply: ApiReply | undefined): Promise<boolean> {
  if (!reply) return false
  if (reply.code !== 200) {
    showToast({ title: reply.message || '操作失败', icon: 'none' })
    return false
  }
  await navigateBack()
  showToast({ title: PUBLISHED_TEXT, icon: 'none' })
  return true
}

/** The tag picker opens with the tags last chosen here. */
export function keepLabelList(list: readonly ContactTag[]): void {
  setStorageSync(PRESELECTION_KEY, JSON.stringify(list))
}

/**
 * A composer closes: the tag preselection goes, and the friend entries are
 * rebuilt from the IM friend list, so no mark made in the pickers is left
 * for the next opener.
 */
export async function composerClosed(): Promise<void> {
  removeStorageSync(PRESELECTION_KEY)
  try {
    useAppStore().setfriendList(await $chat.getFriendList())
  } catch (err) {
    console.log('friend list refresh failed', err instanceof Error ? err.message : err)
  }
}
