// One post or vote as its detail page reads it, the people who liked it, and
// the author's visibility and forwarding switches. Like the makers' server it
// decides itself who may see a record and who may change it.
import type { DemoUser } from '../db'
import {
  blocked,
  canSee,
  dynamicRecord,
  findDynamic,
  findVote,
  isBlacklisting,
  pageOf,
  userBrief,
  voteRecord,
  type DemoDynamic,
  type DemoVote,
} from '../content'
import { findUser } from '../db'
import { fileUrl } from '../urls'
import { CONTENT_GONE } from './interact'
import { fail, int, ok, type Body, type Handler, type RouteMap } from './types'

export const NOT_YOURS = '无权修改'
export const PUBLIC_ONLY = '仅公开状态下可以更改权限'
export const LIKERS_PAGE_SIZE = 8

type Kind = 'dynamic' | 'vote'
type Content = DemoDynamic | DemoVote

const find: Record<Kind, (id: unknown) => Content | undefined> = { dynamic: findDynamic, vote: findVote }

function record(kind: Kind, viewer: number, item: Content) {
  return kind === 'dynamic' ? dynamicRecord(viewer, item as DemoDynamic) : voteRecord(viewer, item as DemoVote)
}

/**
 * A record that is gone, or hidden from the viewer by its visibility, answers
 * no record at all (the page shows that the content no longer exists). When
 * either side blacklisted the other the page only says so: the record then
 * carries the author and the two flags, never the content.
 */
function detail(kind: Kind): Handler {
  return (body, { user }) => {
    const item = find[kind](body.id)
    if (!item || !canSee(user.uid, item)) return ok(null)
    if (blocked(user.uid, item.uid)) {
      return ok({
        id: item.id,
        userInfo: userBrief(user.uid, item.uid),
        black: isBlacklisting(user.uid, item.uid),
        beingBlack: isBlacklisting(item.uid, user.uid),
      })
    }
    return ok(record(kind, user.uid, item))
  }
}

/** The likers, the latest first, one page of plain entries. */
function likers(kind: Kind): Handler {
  return (body, { user }) => {
    const item = find[kind](body.targetId)
    if (!item || !canSee(user.uid, item) || blocked(user.uid, item.uid)) return fail(CONTENT_GONE)
    const page = pageOf([...item.likedBy].reverse(), body.page, body.size, LIKERS_PAGE_SIZE)
    return ok(page.records.map((uid) => ({ uid, headUrl: fileUrl(findUser(uid)?.headUrl ?? '') })))
  }
}

function ownItem(kind: Kind, body: Body, user: DemoUser): Content | string {
  const item = find[kind](body.id)
  if (!item) return CONTENT_GONE
  return item.uid === user.uid ? item : NOT_YOURS
}

/** The audience of visibility 3 or 4: a JSON list of ids (a list is taken as well). */
export function audience(v: unknown): number[] | null {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list)) return null
  const ids = list.map(int)
  return ids.every((n): n is number => n !== null) ? [...new Set(ids)] : null
}

function setPurview(kind: Kind): Handler {
  return (body, { user }) => {
    const item = ownItem(kind, body, user)
    if (typeof item === 'string') return fail(item)
    const purview = int(body.purview)
    if (purview === null || purview < 0 || purview > 4) return fail('参数错误')
    if (purview < 3) {
      Object.assign(item, { purview, purviewType: 0, purviewDetails: [] })
      return ok()
    }
    const type = int(body.purviewType)
    const ids = audience(body.purviewDetails)
    if ((type !== 1 && type !== 2) || ids === null) return fail('参数错误')
    Object.assign(item, { purview, purviewType: type, purviewDetails: ids })
    return ok()
  }
}

function setForward(kind: Kind): Handler {
  return (body, { user }) => {
    const item = ownItem(kind, body, user)
    if (typeof item === 'string') return fail(item)
    const forward = int(body.forward)
    if (forward !== 0 && forward !== 1) return fail('参数错误')
    if (item.purview !== 0) return fail(PUBLIC_ONLY)
    item.forward = forward
    return ok()
  }
}

export const detailRoutes: RouteMap = {
  '/dynamic/detail': detail('dynamic'),
  '/dynamic/friend': likers('dynamic'),
  '/dynamic/purview': setPurview('dynamic'),
  '/dynamic/forward': setForward('dynamic'),
  '/vote/detail': detail('vote'),
  '/vote/friend': likers('vote'),
  '/vote/purview': setPurview('vote'),
  '/vote/forward': setForward('vote'),
}
