// Topics: the chooser's list, the search's topic rows and one topic's header.
import { db } from '../db'
import { pageOf } from '../content'
import { fileUrl } from '../urls'
import type { DemoTopic } from '../seedContent'
import { fail, int, ok, text, type Body, type Reply, type RouteMap } from './types'

export const TOPIC_GONE = '话题不存在'

/** Everyone who published a post, vote or activity under the topic. */
function participants(topicId: number): number {
  const s = db()
  const uids = new Set<number>()
  for (const list of [s.dynamics, s.votes, s.activities]) {
    for (const item of list) if (item.topicId === topicId) uids.add(item.uid)
  }
  return uids.size
}

/** Topics whose name holds the keyword; the busiest first, then the oldest. */
function matching(keyword: string): DemoTopic[] {
  const found = db().topics.filter((t) => !keyword || t.name.includes(keyword))
  const num = new Map(found.map((t) => [t.id, participants(t.id)]))
  return found.sort((a, b) => num.get(b.id)! - num.get(a.id)! || a.id - b.id)
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The name as HTML with each occurrence of the keyword marked. */
export function highlight(name: string, keyword: string): string {
  if (!keyword) return escapeHtml(name)
  return name
    .split(keyword)
    .map(escapeHtml)
    .join(`<span style="color: #F7A500">${escapeHtml(keyword)}</span>`)
}

function topicsList(body: Body): Reply {
  const rows = matching(text(body.keyword)).map((t) => ({ id: t.id, name: t.name }))
  // The chooser's list answers with the page's topics themselves, not a page record.
  return ok(pageOf(rows, body.page, body.size, 20).records)
}

function searchTopics(body: Body): Reply {
  const keyword = text(body.keyword)
  if (!keyword) return ok(pageOf([], body.page, body.size))
  const rows = matching(keyword).map((t) => ({ id: t.id, name: t.name, highName: highlight(t.name, keyword) }))
  return ok(pageOf(rows, body.page, body.size))
}

function topicHeader(body: Body): Reply {
  const id = int(body.id)
  const t = id === null ? undefined : db().topics.find((x) => x.id === id)
  if (!t) return fail(TOPIC_GONE)
  return ok({
    id: t.id,
    name: t.name,
    num: participants(t.id),
    iconUrl: fileUrl(t.pictureUrl),
    content: `<p>${escapeHtml(t.introduction)}</p>`,
  })
}

export const topicRoutes: RouteMap = {
  '/dynamic/topics/list': (body) => topicsList(body),
  '/home/search/topic': (body) => searchTopics(body),
  '/common/topic': (body) => topicHeader(body),
}
