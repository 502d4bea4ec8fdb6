// Writing under a two-level comment tree, the same on every detail page: the
// reply target a tap on an entry sets, the bar's hint and focus, the request
// a typed text becomes, and the entry shown once the server took it. The
// page gives the endpoints, the list it shows and the writer.
import { ref, shallowRef, type Ref } from 'vue'
import { showToast } from '@/platform/ui'
import { $api, type ApiName } from '@/utils/api'
import { addReply, makeDeviceComment, type Comment, type CommentWriter, type Id } from '@/utils/records'
import { inReplyMode, replyTarget, type ReplyContext } from './commentTree'

export const DEFAULT_HINT = '发表你的评论'

export interface CommentEndpoints {
  /** A top-level comment. */
  comment: ApiName
  /** A reply to a comment or to a reply. */
  reply: ApiName
}

export interface CommentSend {
  endpoint: ApiName
  body: Record<string, unknown>
  /** A reply: the top-level comment it joins and the user it answers (null: the comment itself); null for a top-level comment. */
  reply: { top: ReplyContext['item']; answered: ReplyContext['replyUserInfo'] | null } | null
}

/**
 * What a typed text becomes: a reply while the page is in reply mode, else
 * a top-level comment. Answering a reply goes to its top-level comment and
 * names the reply answered. `extra` joins both bodies (a post's topic).
 */
export function commentSend(
  endpoints: CommentEndpoints,
  ctx: Partial<ReplyContext> | null,
  text: string,
  contentId: Id,
  extra: Record<string, unknown> = {},
): CommentSend {
  if (ctx && inReplyMode(ctx)) {
    const target = replyTarget({ commId: ctx.commId ?? '', commentId: ctx.commentId ?? '' })
    const answersReply = target.replyId !== ''
    return {
      endpoint: endpoints.reply,
      body: { content: text, id: target.id, replyId: target.replyId, targetId: contentId, ...extra },
      reply: { top: ctx.item ?? null, answered: answersReply ? (ctx.replyUserInfo ?? null) : null },
    }
  }
  return {
    endpoint: endpoints.comment,
    body: { content: text, id: contentId, replyId: '', targetId: contentId, ...extra },
    reply: null,
  }
}

export interface CommentWritingOptions {
  /** The top-level comments the page shows. */
  list: Ref<Comment[]>
  /** The request a text becomes under the reply target of the moment. */
  request: (ctx: Partial<ReplyContext> | null, text: string) => CommentSend
  writer: () => CommentWriter
}

export function useCommentWriting(o: CommentWritingOptions) {
  const replyCtx = shallowRef<Partial<ReplyContext> | null>(null)
  const hint = ref(DEFAULT_HINT)
  const focus = ref(false)

  function startReply(ctx: ReplyContext): void {
    replyCtx.value = ctx
    hint.value = '回复' + ctx.name
    focus.value = true
  }

  function inputDone(): void {
    focus.value = false
    hint.value = DEFAULT_HINT
  }

  /**
   * The top-level comment a reply joins, as the list holds it when the
   * answer comes: the list may have been reloaded meanwhile, and the reply
   * belongs under the comment it was written to, whatever the person tapped
   * since. A comment no longer listed gets nothing (the next load brings
   * the server's copy).
   */
  function listed(top: Comment | null): Comment | null {
    if (!top) return null
    const list = o.list.value
    if (list.includes(top)) return top
    return list.find((c) => String(c.id) === String(top.id)) ?? null
  }

  async function send(text: string): Promise<void> {
    const ctx = replyCtx.value
    const req = o.request(ctx, text)
    // Reply mode ends with this send, whatever the answer.
    if (ctx) replyCtx.value = { ...ctx, commId: undefined, item: undefined, name: undefined }
    const reply = await $api[req.endpoint]<{ label?: Comment['id'] }>(req.body)
    if (!reply) return
    const label = reply.code === 200 ? reply.data?.label : undefined
    if (label === undefined || label === null || label === '') {
      showToast({ title: '评论失败', icon: 'none' })
      return
    }
    showToast({ title: '评论成功', icon: 'none' })
    const writer = o.writer()
    if (!req.reply) {
      o.list.value.unshift(makeDeviceComment({ id: label, content: text, writer }))
      return
    }
    const top = listed(req.reply.top)
    if (top)
      addReply(top, makeDeviceComment({ id: label, content: text, writer, reply: { commentId: top.id, answered: req.reply.answered } }))
  }

  return { replyCtx, hint, focus, startReply, inputDone, send }
}
