// The search page's endpoints and the topic page's feed: the mixed search
// "/home/search", activities "/home/search/activity", the history
// "/home/history" and its clearing, and one topic's feed "/home/topic".
// Everything found is what the home feed would show the asker (visibility,
// blacklists, shields, review state), narrowed by the keyword.
import { db } from '../db'
import { pageOf } from '../content'
import { candidates, feedPage, type Candidate } from './feed'
import { HISTORY_LIMIT } from './searchSeed'
import { TOPIC_GONE } from './topics'
import { fail, int, ok, text, type Body, type RouteMap } from './types'

/** A stored keyword is cut to this length. */
const KEYWORD_MAX = 50

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The text a person reads in stored HTML: tags dropped, entities decoded. */
export function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : all
    }
    return ENTITIES[name.toLowerCase()] ?? all
  })
}

function matches(c: Candidate, keyword: string): boolean {
  return !keyword || plainText(c.searchText).toLowerCase().includes(keyword.toLowerCase())
}

function remember(uid: number, keyword: string): void {
  const key = String(uid)
  const word = keyword.slice(0, KEYWORD_MAX)
  const earlier = (db().searchHistory[key] ?? []).filter((w) => w !== word)
  db().searchHistory[key] = [word, ...earlier].slice(0, HISTORY_LIMIT)
}

export const searchRoutes: RouteMap = {
  '/home/search': (body, { user }) => {
    const keyword = text(body.keyword)
    if (!keyword) return ok(feedPage([], body))
    // A search is remembered once, when its first page is asked.
    if ((int(body.page) ?? 1) <= 1) remember(user.uid, keyword)
    return ok(
      feedPage(
        candidates(user.uid).filter((c) => matches(c, keyword)),
        body,
      ),
    )
  },

  '/home/search/activity': (body, { user }) => {
    const keyword = text(body.keyword)
    const found = keyword ? candidates(user.uid).filter((c) => c.type === 1 && matches(c, keyword)) : []
    const page = pageOf(found, body.page, body.size)
    return ok({ ...page, records: page.records.map((c) => c.row().activity) })
  },

  '/home/history': (_body, { user }) => ok([...(db().searchHistory[String(user.uid)] ?? [])]),

  '/home/history/clear': (body: Body, { user }) => {
    if (int(body.allClear) === 1) {
      delete db().searchHistory[String(user.uid)]
      return ok()
    }
    // One keyword alone, when it is named.
    const keyword = text(body.keyword)
    if (!keyword) return fail('请选择要删除的记录')
    const key = String(user.uid)
    db().searchHistory[key] = (db().searchHistory[key] ?? []).filter((w) => w !== keyword)
    return ok()
  },

  '/home/topic': (body, { user }) => {
    const topicId = int(body.topicId)
    if (topicId === null || !db().topics.some((t) => t.id === topicId)) return fail(TOPIC_GONE)
    const keyword = text(body.keyword)
    return ok(
      feedPage(
        candidates(user.uid).filter((c) => c.topicId === topicId && matches(c, keyword)),
        body,
      ),
    )
  },
}
