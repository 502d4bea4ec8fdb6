/** Privacy and notification switches of a user record, changed one key at a time. */
export interface UserPurview {
  /** Who may see my follow list: 0 only me, 1 everyone, 2 friends. */
  follow: number
  /** Who may see my fans list: 0 only me, 1 everyone, 2 friends. */
  fans: number
  stranger: number
  telSearch: number
  idSearch: number
  nicknameSearch: number
  /** The one text-valued switch. */
  codeAdd: 'On' | 'Off'
  newFollow: number
  liked: number
  collected: number
  commented: number
  at: number
  love: number
  chat: number
  followerUpdates: number
  visitor: number
  paired: number
}

/** The signed-in user as the server describes it (the data of `currentLogin`). */
export interface UserRecord {
  /** Its decimal text is the IM user id. */
  uid: number
  userSig: string
  nickName: string
  headUrl: string
  /** 1 female, 2 male. */
  sex: number
  /** Year-month-day; empty until the profile is completed. */
  birthday: string
  /** Province, city and district joined by "-". */
  city: string
  occupationName: string
  educationName: string
  autograph: string
  /** Empty when no phone is bound. */
  tel: string
  hasPassword: number
  hasSetPayPass: number
  realAuth: number
  educationAuth: number
  wechatAuth: number
  aliAuth: number
  appleAuth: number
  purview: UserPurview
}

/**
 * The store's view of the current user: empty until an account is restored,
 * and a server may leave fields out, so every field can be missing.
 */
export type CurrentUser = Partial<UserRecord>

/** One IM friend as the lists and pickers show it. */
export interface FriendEntry {
  id: string
  rename: string
  phone: string
  img: string
  name: string
  isSelect: boolean
}

/** What the store reads of an IM friend record; the IM client's records carry more. */
export interface ImFriendRecord {
  userID: string
  remark?: string
  profile?: { avatar?: string; nick?: string }
  friendCustomField?: ReadonlyArray<{ key: string; value: unknown }>
}

export interface DownloadProgress {
  percent: number
  downloadedSize: number
  packageFileSize: number
}
