// Reports of users, posts, votes, activities and comments. A report names
// something that exists and that the reporter can see; one reporter files
// one report of the same thing a day.
import { db, findUser, type DemoUser } from '../db'
import { activityListed, blocked, canSee, findDynamic, findVote } from '../content'
import { fail, int, ok, text, type Body, type Reply, type RouteMap } from './types'
import type { CommentKind } from './commentsSeed'
import type { DemoReport } from './tagsSeed'

export const REPORT_REASONS = [
  '违法违规',
  '色情低俗',
  '诈骗信息',
  '售卖假货',
  '冒充他人',
  '低差广告',
  '涉及未成年人',
  '疑似自残自杀',
  '谩骂攻击',
  '其他',
] as const
export const REMARK_MAX = 50
const DAY_MS = 24 * 3600 * 1000

export const REPORT_BAD_REQUEST = '举报参数有误'
export const REPORT_REASON_TEXT = '请选择举报内容'
export const REPORT_REMARK_TEXT = `举报内容最多${REMARK_MAX}个字`
export const REPORT_GONE = '举报对象不存在或已删除'
export const REPORT_SELF = '不能举报自己'
export const REPORT_AGAIN = '你今天已经举报过了，我们会尽快处理'

/** The comment list kind of a comment report's category. */
const COMMENT_KINDS: Record<number, CommentKind> = { 2: 'dynamic', 3: 'activity', 4: 'vote' }

/** An absent, null, empty, 0 or "0" id names no comment. */
function optionalId(v: unknown): number | null | undefined {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
  const n = int(v)
  return n === null || n <= 0 ? undefined : n
}

/**
 * The author of what is reported, or a refusal. Posts and votes keep ids of
 * their own, and a whole vote is reported under the post category, so
 * category 2 names the post or the vote of that id; the report stands when
 * either is one the reporter can see, and one of another person wins over
 * the reporter's own. A comment names its content's kind exactly.
 */
function contentAuthor(category: number, targetId: number, user: DemoUser, aboutComment: boolean): number | Reply {
  if (category === 3) {
    const activity = db().activities.find((a) => a.id === targetId)
    return activity && activityListed(user.uid, activity) ? activity.uid : fail(REPORT_GONE)
  }
  const candidates = aboutComment
    ? [category === 4 ? findVote(targetId) : findDynamic(targetId)]
    : [findDynamic(targetId), findVote(targetId)]
  const seen = candidates.filter((x): x is NonNullable<typeof x> => !!x && canSee(user.uid, x) && !blocked(user.uid, x.uid))
  const author = (seen.find((x) => x.uid !== user.uid) ?? seen[0])?.uid
  return author === undefined ? fail(REPORT_GONE) : author
}

function commentAuthor(category: number, targetId: number, commentId: number | null, replyId: number | null): number | Reply {
  const kind = COMMENT_KINDS[category]
  const id = commentId ?? replyId
  const c = db().comments.find((x) => x.id === id && x.kind === kind && x.targetId === targetId)
  // A top-level comment is named as such, a reply as a reply.
  if (!c || (commentId !== null) !== (c.parentId === null)) return fail(REPORT_GONE)
  return c.uid
}

function fileReport(body: Body, user: DemoUser): Reply {
  const category = int(body.category)
  const targetId = int(body.targetId)
  const commentId = optionalId(body.commentId)
  const commentReplyId = optionalId(body.commentReplyId)
  if (category === null || targetId === null || commentId === undefined || commentReplyId === undefined) return fail(REPORT_BAD_REQUEST)
  const aboutComment = commentId !== null || commentReplyId !== null
  if (commentId !== null && commentReplyId !== null) return fail(REPORT_BAD_REQUEST)
  if (aboutComment ? !COMMENT_KINDS[category] : ![1, 2, 3].includes(category)) return fail(REPORT_BAD_REQUEST)

  const reportType = text(body.reportType)
  if (!(REPORT_REASONS as readonly string[]).includes(reportType)) return fail(REPORT_REASON_TEXT)
  const remark = typeof body.remark === 'string' ? body.remark.trim() : ''
  if ([...remark].length > REMARK_MAX) return fail(REPORT_REMARK_TEXT)

  let author: number | Reply
  if (aboutComment) {
    const content = contentAuthor(category, targetId, user, true)
    author = typeof content === 'number' ? commentAuthor(category, targetId, commentId, commentReplyId) : content
  } else if (category === 1) {
    author = findUser(targetId) ? targetId : fail(REPORT_GONE)
  } else {
    author = contentAuthor(category, targetId, user, false)
  }
  if (typeof author !== 'number') return author
  if (author === user.uid) return fail(REPORT_SELF)

  const s = db()
  const now = Date.now()
  const same = (r: DemoReport) =>
    r.reporter === user.uid &&
    r.category === category &&
    r.targetId === targetId &&
    r.commentId === commentId &&
    r.commentReplyId === commentReplyId &&
    now - r.createdAt < DAY_MS
  if (s.reports.some(same)) return fail(REPORT_AGAIN)
  s.reports.push({
    id: s.nextReportId++,
    reporter: user.uid,
    category,
    targetId,
    commentId,
    commentReplyId,
    reportType,
    remark,
    createdAt: now,
  })
  return ok()
}

export const reportRoutes: RouteMap = {
  '/user/report': (body, { user }) => fileReport(body, user),
}
