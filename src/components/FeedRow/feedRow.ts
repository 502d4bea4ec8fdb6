// What every mixed list of activities, posts and votes (the home tabs, the
// search page, a topic's page) needs to draw its rows stably.
import { toRaw } from 'vue'
import { voteDataOf, type FeedItem, type Vote, type VoteData } from '@/utils/records'

// One block data per vote record, so a card gets the same object on every render.
const voteData = new WeakMap<object, VoteData>()
export function voteDataFor(vote: Vote): VoteData {
  const raw = toRaw(vote)
  let d = voteData.get(raw)
  if (!d) voteData.set(raw, (d = voteDataOf(vote)))
  return d
}

// Rows get a key of their own object: the server's `sort` may repeat when
// content moves between pages, and index keys would hand one card's state to
// the next after a removal.
const rowKeys = new WeakMap<object, number>()
let nextRowKey = 1
export function rowKey(row: FeedItem): number {
  const raw = toRaw(row)
  let k = rowKeys.get(raw)
  if (k === undefined) rowKeys.set(raw, (k = nextRowKey++))
  return k
}
