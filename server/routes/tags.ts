// Contact tags: each user's own named groups of friends, which the tag
// pickers list and posts and votes take as their audience.
import { db, findUser, type DemoUser } from '../db'
import { pageOf } from '../content'
import { fileUrl } from '../urls'
import { fail, int, ok, text, type Body, type Reply, type RouteMap } from './types'
import type { DemoContactTag } from './tagsSeed'

export const TAG_NAME_MAX = 20
export const TAG_NAME_EMPTY = '请输入标签名'
export const TAG_NAME_TOO_LONG = `标签名最多${TAG_NAME_MAX}个字`
export const TAG_EXISTS = '标签已存在'
export const TAG_GONE = '标签不存在'
/** A bound on what one account may keep, as any server has. */
export const TAG_LIMIT = 100
export const TAG_LIMIT_TEXT = `最多创建${TAG_LIMIT}个标签`

/** The user's tags, newest first: a new tag heads the list. */
function ownTags(uid: number): DemoContactTag[] {
  return db()
    .contactTags.filter((t) => t.uid === uid)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

function ownTag(body: Body, key: string, user: DemoUser): DemoContactTag | undefined {
  const id = int(body[key])
  return id === null ? undefined : db().contactTags.find((t) => t.id === id && t.uid === user.uid)
}

const tagView = (t: DemoContactTag) => ({ id: t.id, name: t.name, num: t.members.length })

function addTag(body: Body, user: DemoUser): Reply {
  const name = text(body.tagName)
  if (!name) return fail(TAG_NAME_EMPTY)
  if ([...name].length > TAG_NAME_MAX) return fail(TAG_NAME_TOO_LONG)
  const mine = ownTags(user.uid)
  if (mine.some((t) => t.name === name)) return fail(TAG_EXISTS)
  if (mine.length >= TAG_LIMIT) return fail(TAG_LIMIT_TEXT)
  const s = db()
  const tag: DemoContactTag = { id: s.nextTagId++, uid: user.uid, name, members: [], createdAt: Date.now() }
  s.contactTags.push(tag)
  return ok({ id: tag.id, name: tag.name })
}

function removeTag(body: Body, user: DemoUser): Reply {
  const tag = ownTag(body, 'id', user)
  if (!tag) return fail(TAG_GONE)
  const s = db()
  s.contactTags = s.contactTags.filter((t) => t !== tag)
  return ok()
}

function searchTags(body: Body, user: DemoUser): Reply {
  const name = text(body.name)
  const found = ownTags(user.uid).filter((t) => !name || t.name.includes(name))
  return ok(pageOf(found.map(tagView), body.page, body.size))
}

function tagMembers(body: Body, user: DemoUser): Reply {
  const tag = ownTag(body, 'targetId', user)
  if (!tag) return fail(TAG_GONE)
  const rows = tag.members.flatMap((uid) => {
    const u = findUser(uid)
    return u ? [{ uid: u.uid, headUrl: fileUrl(u.headUrl), name: u.nickName }] : []
  })
  return ok(pageOf(rows, body.page, body.size, 4))
}

export const tagRoutes: RouteMap = {
  // This list answers with the page's tags themselves, not a page record.
  '/user/contacts/tag/list': (body, { user }) => ok(pageOf(ownTags(user.uid).map(tagView), body.page, body.size).records),
  '/user/contacts/tag/add': (body, { user }) => addTag(body, user),
  '/user/contacts/tag/remove': (body, { user }) => removeTag(body, user),
  '/user/tag/list': (body, { user }) => searchTags(body, user),
  '/user/tag/friend/list': (body, { user }) => tagMembers(body, user),
}
