// Which of the two block lists a page shows.

/** A row of either list, as the server sends it. */
export interface BlockedRow {
  uid: number
  name: string
  headUrl: string
}

export interface BlockListKind {
  /** the blacklist; else the home block list */
  black: boolean
  title: string
}

/** `id` 1 is the blacklist; 2, 0, nothing or anything else the home block list. */
export function blockListKind(id: string | undefined): BlockListKind {
  return Number(id) === 1 ? { black: true, title: '黑名单' } : { black: false, title: '首页屏蔽名单' }
}
