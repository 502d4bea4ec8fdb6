// The contact tags and the filed reports of the demo backend, with the seed
// tags. Like the other seed modules it imports no state, so db.ts can take
// it without a cycle.
import type { SeedPerson } from '../seedContent'

/** One of a user's contact tags: a name and the friends filed under it. */
export interface DemoContactTag {
  id: number
  /** the owner */
  uid: number
  name: string
  members: number[]
  createdAt: number
}

/** A report as filed: who reported what, and why. */
export interface DemoReport {
  id: number
  reporter: number
  /** 1 user, 2 post or vote, 3 activity; for a comment 2 post, 3 activity, 4 vote */
  category: number
  targetId: number
  commentId: number | null
  commentReplyId: number | null
  reportType: string
  remark: string
  createdAt: number
}

export interface TagCollections {
  contactTags: DemoContactTag[]
  nextTagId: number
  reports: DemoReport[]
  nextReportId: number
}

export function emptyTags(): TagCollections {
  return { contactTags: [], nextTagId: 1, reports: [], nextReportId: 1 }
}

/** The demo account files its one friend, 阿青, under two tags and keeps one empty. */
export function seedTags(people: SeedPerson[], now: number): TagCollections {
  const c = emptyTags()
  const me = people[0]?.uid
  const aqing = people.find((p) => p.nickName === '阿青')?.uid
  if (me === undefined) return c
  const add = (name: string, members: number[], minutesAgo: number) =>
    c.contactTags.push({ id: c.nextTagId++, uid: me, name, members, createdAt: now - minutesAgo * 60_000 })
  add('家人', [], 30)
  add('摄影搭子', aqing === undefined ? [] : [aqing], 20)
  add('同事', aqing === undefined ? [] : [aqing], 10)
  return c
}
