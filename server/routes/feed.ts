// The home feeds "/home/follow", "/home/recommend", "/home/city", the banner
// carousel "/home/banner" and the icon row "/common/diamond/list".
import { db } from '../db'
import { activityListed, activityRecord, blocked, canSee, dynamicRecord, isFollowing, isShielding, pageOf, voteRecord } from '../content'
import { distanceKm } from '../geo'
import { fileUrl } from '../urls'
import { ok, type Body, type RouteMap } from './types'

/** How far from the asked position the city feed reaches. */
export const CITY_RADIUS_KM = 50

/**
 * One row of a feed. The type tells which optional field is filled: 1 activity, 2 dynamic, 3 vote.
 * Despite its name, sort doesn't order anything here; it is a key such as "2-15", where the type
 * keeps equal ids of different kinds apart.
 */
export interface FeedRow {
  sort: string
  type: 1 | 2 | 3
  activity?: ReturnType<typeof activityRecord>
  dynamic?: ReturnType<typeof dynamicRecord>
  vote?: ReturnType<typeof voteRecord>
}

/**
 * The common shape of the three kinds of content, with what filtering and ordering need.
 */
export interface Candidate {
  type: 1 | 2 | 3
  id: number
  uid: number
  createdAt: number
  latitude: string
  longitude: string
  topicId: number | null
  /** what a keyword search looks in: the title and the text, as HTML */
  searchText: string
  /**
   * Builds the viewer's record only when called, so rows outside the requested page cost nothing.
   */
  row: () => FeedRow
}

/** Everything the viewer may see on the home feed, newest first. */
export function candidates(viewer: number): Candidate[] {
  const s = db()
  const shown = (uid: number) => !blocked(viewer, uid) && !isShielding(viewer, uid)
  const out: Candidate[] = []
  for (const d of s.dynamics) {
    if (!shown(d.uid) || !canSee(viewer, d)) continue
    // The spread comes first, so type and searchText win over fields of the same name in the
    // stored record.
    out.push({ ...d, type: 2, searchText: d.content, row: () => ({ sort: `2-${d.id}`, type: 2, dynamic: dynamicRecord(viewer, d) }) })
  }
  for (const v of s.votes) {
    if (!shown(v.uid) || !canSee(viewer, v)) continue
    out.push({
      ...v,
      type: 3,
      searchText: `${v.title} ${v.content}`,
      row: () => ({ sort: `3-${v.id}`, type: 3, vote: voteRecord(viewer, v) }),
    })
  }
  for (const a of s.activities) {
    // Activities have a further condition: one under review is listed for its organiser only.
    if (!shown(a.uid) || !activityListed(viewer, a) || !canSee(viewer, a)) continue
    out.push({
      ...a,
      type: 1,
      searchText: `${a.title} ${a.venueName}`,
      row: () => ({ sort: `1-${a.id}`, type: 1, activity: activityRecord(viewer, a) }),
    })
  }
  // Ties on time go by type, then by higher id, so the order is the same on every request and
  // pages don't repeat or skip rows.
  return out.sort((x, y) => y.createdAt - x.createdAt || x.type - y.type || y.id - x.id)
}

/**
 * Blank text and null are refused first because Number turns both into 0, a valid coordinate. Text
 * such as "abc" and values beyond the limit, such as 91 for a latitude, also give null.
 */
function coordinate(v: unknown, limit: number): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && !v.trim())) return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/**
 * Cuts the page before building rows, and keeps the other paging fields as pageOf returns them.
 */
export function feedPage(list: Candidate[], body: Body) {
  const page = pageOf(list, body.page, body.size)
  return { ...page, records: page.records.map((c) => c.row()) }
}

export const feedRoutes: RouteMap = {
  '/home/recommend': (body, { user }) => ok(feedPage(candidates(user.uid), body)),

  '/home/follow': (body, { user }) =>
    ok(
      feedPage(
        candidates(user.uid).filter((c) => c.uid !== user.uid && isFollowing(user.uid, c.uid)),
        body,
      ),
    ),

  '/home/city': (body, { user }) => {
    const lat = coordinate(body.latitude, 90)
    const lon = coordinate(body.longitude, 180)
    if (lat === null || lon === null) return ok(feedPage([], body))
    const near = candidates(user.uid).filter((c) => {
      const cLat = coordinate(c.latitude, 90)
      const cLon = coordinate(c.longitude, 180)
      // Content without a usable position is left out. distanceKm takes longitude before latitude.
      return cLat !== null && cLon !== null && distanceKm(lon, lat, cLon, cLat) <= CITY_RADIUS_KM
    })
    return ok(feedPage(near, body))
  },

  '/home/banner': (body) => {
    // A missing type means 1; one that isn't a number becomes NaN, equals no banner's type and
    // gives an empty list.
    const type = Number(body.type ?? 1)
    return ok(
      db()
        .banners.filter((b) => b.type === type)
        .sort((a, b) => a.sort - b.sort)
        .map((b) => ({ id: b.id, type: b.type, pictureUrl: fileUrl(b.pictureUrl) })),
    )
  },

  '/common/diamond/list': () =>
    ok([...db().icons].sort((a, b) => a.sort - b.sort).map((i) => ({ id: i.id, name: i.name, iconUrl: fileUrl(i.iconUrl) }))),
}
