import { createPinia, defineStore, type Pinia } from 'pinia'
import { setBadgeNumber } from '@/platform/device/badge'
import { getStorageSync } from '@/platform/storage'
import type { CurrentUser, DownloadProgress, FriendEntry, ImFriendRecord, UserRecord } from './types'

export type * from './types'

// The server marks a loved friend on the first custom field only; a mark in
// any later field is stale and does not count.
const LOVE_KEY = 'Tag_SNS_Custom_love'

export function toFriendEntry(friend: ImFriendRecord): FriendEntry {
  return {
    id: friend.userID,
    rename: friend.remark ?? '',
    phone: friend.userID,
    img: friend.profile?.avatar ?? '',
    name: friend.profile?.nick ?? '',
    isSelect: false,
  }
}

export function isLovedFriend(friend: ImFriendRecord): boolean {
  const first = friend.friendCustomField?.[0]
  return first?.key === LOVE_KEY && first.value === 'true'
}

// The unread total arrives as a number or as its display text ("7", "99+");
// the icon badge only takes numbers.
function badgeCount(value: number | string): number {
  if (typeof value === 'number') return value
  const n = Number.parseInt(value, 10)
  return Number.isNaN(n) ? 0 : n
}

// The store is usually created before launch knows the current account; when
// one is already known, start from its stored record.
function storedCurrentUser(): CurrentUser {
  const idx = getStorageSync<number>('curInfoIdx')
  const list = getStorageSync<UserRecord[]>('userInfo')
  if (typeof idx !== 'number' || idx < 0 || !Array.isArray(list)) return {}
  const record = list[idx]
  return record && typeof record === 'object' ? record : {}
}

export interface AppState extends DownloadProgress {
  userInfo: CurrentUser
  friendList: FriendEntry[]
  loveFriendList: FriendEntry[]
  unReadMessage: number | string
  navBgcColor: string
  navTextColor: string
  textColor: string
}

export const useAppStore = defineStore('appStore', {
  state: (): AppState => ({
    userInfo: storedCurrentUser(),
    friendList: [],
    loveFriendList: [],
    unReadMessage: '',
    navBgcColor: '#FFF',
    navTextColor: '#000',
    textColor: '#333',
    percent: 0,
    downloadedSize: 0,
    packageFileSize: 0,
  }),
  getters: {
    /** The marked friends, in list order. */
    selectedFriends: (state): FriendEntry[] => state.friendList.filter((f) => f.isSelect),
  },
  actions: {
    setUserInfo(record: CurrentUser) {
      this.userInfo = record
    },
    setfriendList(friends: readonly ImFriendRecord[]) {
      const all: FriendEntry[] = []
      const loved: FriendEntry[] = []
      for (const friend of friends) {
        const entry = toFriendEntry(friend)
        all.push(entry)
        // The same entry in both lists, so a picker's selection shows in either.
        if (isLovedFriend(friend)) loved.push(entry)
      }
      this.friendList = all
      this.loveFriendList = loved
    },
    /**
     * Flips a picker's mark on the store's own entry, so the mark stays for
     * the next picker until the list is rebuilt. The love list holds the same
     * objects and shows it too.
     */
    toggleFriendSelect(id: string) {
      const entry = this.friendList.find((f) => f.id === id)
      if (entry) entry.isSelect = !entry.isSelect
    },
    /** The tab bar shows `unReadMessage`; the icon badge follows here. */
    setunReadMessage(value: number | string) {
      this.unReadMessage = value
      const n = badgeCount(value)
      setBadgeNumber(n)
      // -1 takes the badge away; only the number 0 asks for that, while the
      // text "0" (from the message tab) is passed on as 0.
      setBadgeNumber(value === 0 ? -1 : n)
    },
    setNavBgcColor(color: string) {
      this.navBgcColor = color
    },
    setNavTextColor(color: string) {
      this.navTextColor = color
    },
    setTextColor(color: string) {
      this.textColor = color
    },
    setDownData(progress: DownloadProgress) {
      this.percent = progress.percent
      this.downloadedSize = progress.downloadedSize
      this.packageFileSize = progress.packageFileSize
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>

/** The app's Pinia instance; main.ts installs it on the root. */
export function createAppPinia(): Pinia {
  return createPinia()
}
