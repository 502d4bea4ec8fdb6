// Publishing a post "/dynamic/release" and a vote "/vote/release". Like the
// makers' server it checks again what the composers check, and what only a
// server can: the daily quota, the real-name verification, that the files are
// the publisher's own uploads, that topic, audience and mentions exist.
import { db, findFile, findUser, type DemoUser } from '../db'
import type { DemoDynamic, DemoVote } from '../content'
import { DAILY_LIMIT, publishedToday } from './app'
import { realNameRefusal } from './contacts'
import { audience } from './detail'
import { storedFilePath } from './file'
import { fail, int, ok, text, type Body, type Reply, type RouteMap } from './types'

export const POST_MAX_CHARS = 2000
export const VOTE_MAX_CHARS = 300
export const TITLE_MAX = 30
export const OPTION_MAX = 30
export const MAX_PICTURES = 9
/** HTML beyond this is not a post the editor wrote. */
const MAX_HTML = 100000
const MAX_PLACE_TEXT = 200
const OPTION_VALUES = ['甲', '乙', '丙', '丁']

export const TEXT = {
  postLimit: '今日动态发布次数已达上限！',
  voteLimit: '今日投票发布次数已达上限！',
  postBlank: '发表内容不能为空白',
  voteBlank: '正文不能为空白',
  tooLong: '文字超出上限',
  noTitle: '请填写投票标题',
  titleTooLong: '标题不能超过30个字',
  tooFew: '至少填写两个选项',
  badFiles: '图片或视频无效，请重新上传',
  noTopic: '话题不存在',
  bad: '参数错误',
} as const

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The text as a reader sees it: tags gone, character references read as the one character each stands for. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (m, ref: string) => (ref[0] === '#' ? 'x' : (ENTITIES[ref.toLowerCase()] ?? m)))
}

const length = (s: string) => Array.from(s).length

type Refusal = Reply

function isRefusal(v: unknown): v is Refusal {
  return typeof v === 'object' && v !== null && 'code' in v
}

/** The body text: present, within its length, not blank. */
function contentOf(body: Body, max: number, blank: string): string | Refusal {
  const html = typeof body.content === 'string' ? body.content : ''
  if (html.length > MAX_HTML) return fail(TEXT.tooLong)
  const plain = plainText(html)
  if (!plain.trim()) return fail(blank)
  if (length(plain) > max) return fail(TEXT.tooLong)
  return html
}

function listOf(v: unknown): unknown[] | null {
  if (Array.isArray(v)) return v
  if (typeof v !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

type Place = Pick<DemoDynamic, 'location' | 'addr' | 'latitude' | 'longitude' | 'positioning'>

function coordinate(v: unknown, limit: number): string | null {
  const s = text(v)
  if (!s) return ''
  const n = Number(s)
  return Number.isFinite(n) && Math.abs(n) <= limit ? s : null
}

function placeOf(body: Body): Place | Refusal {
  const latitude = coordinate(body.latitude, 90)
  const longitude = coordinate(body.longitude, 180)
  const location = text(body.location)
  const addr = text(body.addr)
  const positioning = text(body.positioning)
  if (latitude === null || longitude === null) return fail(TEXT.bad)
  if ([location, addr, positioning].some((s) => s.length > MAX_PLACE_TEXT)) return fail(TEXT.bad)
  return { location, addr, latitude, longitude, positioning }
}

/** Topic, visibility with its audience, forwarding and mentions, as a post and a vote share them. */
function settingsOf(body: Body) {
  let topicId: number | null = null
  if (body.topicId !== null && body.topicId !== undefined && body.topicId !== '' && body.topicId !== 0 && body.topicId !== '0') {
    topicId = int(body.topicId)
    if (topicId === null || !db().topics.some((t) => t.id === topicId)) return fail(TEXT.noTopic)
  }
  const purview = int(body.purview ?? 0)
  const forward = int(body.forward ?? 0)
  const type = int(body.purviewType ?? 0)
  if (purview === null || purview < 0 || purview > 4 || (forward !== 0 && forward !== 1)) return fail(TEXT.bad)
  if (type === null || type < 0 || type > 2) return fail(TEXT.bad)
  let purviewType = 0
  let purviewDetails: number[] = []
  if (purview >= 3) {
    // A composer whose list popup was closed without a choice sends no list:
    // visible to nobody else (3) or hidden from nobody (4).
    const ids = body.purviewDetails === undefined ? [] : audience(body.purviewDetails)
    if (ids === null || (type === 0 && ids.length > 0)) return fail(TEXT.bad)
    purviewType = type
    purviewDetails = ids
  }
  const sent = body.uidList === undefined || body.uidList === null ? [] : listOf(body.uidList)
  const mentions = sent?.map(int)
  if (!mentions || !mentions.every((n): n is number => n !== null && !!findUser(n))) return fail(TEXT.bad)
  return { topicId, purview, purviewType, purviewDetails, forward, mentions: [...new Set(mentions)] }
}

/** The pictures or the video of a post: the publisher's own "article" uploads of the right kind. */
function mediaOf(body: Body, user: DemoUser): Pick<DemoDynamic, 'category' | 'pictures'> | Refusal {
  const ids = body.picture === undefined || body.picture === '' ? [] : listOf(body.picture)
  if (!ids) return fail(TEXT.bad)
  const files = ids.map((id) => {
    const n = int(id)
    const f = n === null ? undefined : findFile(n)
    return f && f.ownerUid === user.uid && f.bucketName === 'article' ? f : null
  })
  if (files.some((f) => f === null)) return fail(TEXT.badFiles)
  if (files.length === 0) return { category: 0, pictures: [] }
  const category = int(body.category)
  const pictures = files.map((f) => storedFilePath(f!.id))
  const images = files.every((f) => f!.type.startsWith('image/'))
  if (category === 1 && images && files.length <= MAX_PICTURES) return { category: 1, pictures }
  if (category === 2 && files.length === 1 && !images) return { category: 2, pictures }
  return fail(TEXT.badFiles)
}

function optionsOf(body: Body): DemoVote['options'] | Refusal {
  const list = listOf(body.votingOptions)
  if (!list) return fail(TEXT.bad)
  const options: DemoVote['options'] = []
  for (const [k, o] of list.entries()) {
    const value = OPTION_VALUES[k]
    const option = (typeof o === 'object' && o !== null ? o : {}) as Record<string, unknown>
    if (!value || option.value !== value) return fail(TEXT.bad)
    const label = text(option.label)
    if (!label) return fail(`选项${value}内容不能为空`)
    if (length(label) > OPTION_MAX) return fail(TEXT.bad)
    options.push({ value, label, num: 0 })
  }
  return options.length < 2 ? fail(TEXT.tooFew) : options
}

function fresh(user: DemoUser) {
  return { uid: user.uid, createdAt: Date.now(), likedBy: [], collectedBy: [], reviewed: 0, commentedBy: [] }
}

function releasePost(body: Body, user: DemoUser): Reply {
  const refused = realNameRefusal(user)
  if (refused) return refused
  if (publishedToday('dynamics', user) >= DAILY_LIMIT.dynamic) return fail(TEXT.postLimit)
  const content = contentOf(body, POST_MAX_CHARS, TEXT.postBlank)
  if (isRefusal(content)) return content
  const media = mediaOf(body, user)
  if (isRefusal(media)) return media
  const place = placeOf(body)
  if (isRefusal(place)) return place
  const settings = settingsOf(body)
  if (isRefusal(settings)) return settings
  const s = db()
  // The cover of a video comes from the video itself; the demo server cannot
  // draw one, so a new video post has none.
  const post: DemoDynamic = { id: s.contentIds.dynamic++, ...fresh(user), content, ...media, cover: '', ...place, ...settings }
  s.dynamics.push(post)
  return ok({ id: post.id }, '发布成功')
}

function releaseVote(body: Body, user: DemoUser): Reply {
  const refused = realNameRefusal(user)
  if (refused) return refused
  if (publishedToday('votes', user) >= DAILY_LIMIT.vote) return fail(TEXT.voteLimit)
  const title = text(body.title)
  if (!title) return fail(TEXT.noTitle)
  if (length(title) > TITLE_MAX) return fail(TEXT.titleTooLong)
  const content = contentOf(body, VOTE_MAX_CHARS, TEXT.voteBlank)
  if (isRefusal(content)) return content
  const options = optionsOf(body)
  if (isRefusal(options)) return options
  const place = placeOf(body)
  if (isRefusal(place)) return place
  const settings = settingsOf(body)
  if (isRefusal(settings)) return settings
  const s = db()
  const vote: DemoVote = { id: s.contentIds.vote++, ...fresh(user), title, content, options, ballots: {}, ...place, ...settings }
  s.votes.push(vote)
  return ok({ id: vote.id }, '发布成功')
}

export const publishRoutes: RouteMap = {
  '/dynamic/release': (body, { user }) => releasePost(body, user),
  '/vote/release': (body, { user }) => releaseVote(body, user),
}
