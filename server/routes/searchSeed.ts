// Each person's search history. Like the other seed modules it imports no
// state, so db.ts can take it without a cycle.
import type { SeedPerson } from '../seedContent'

/** How many earlier keywords the server keeps per person. */
export const HISTORY_LIMIT = 10

export interface SearchCollections {
  /** earlier keywords by uid, the latest first */
  searchHistory: Record<string, string[]>
}

export function emptySearch(): SearchCollections {
  return { searchHistory: {} }
}

/** The demo account has searched twice before. */
export function seedSearch(people: SeedPerson[]): SearchCollections {
  const c = emptySearch()
  const me = people[0]?.uid
  if (me !== undefined) c.searchHistory[String(me)] = ['飞盘', '城市漫步']
  return c
}
