import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { $api } from '@/utils/api'
import type { Comment } from '@/utils/records'
import { replyContext } from './commentTree'
import { useCommentWriting } from './useCommentWriting'
import { activityCommentSend } from '@/pages/activeDetail/activeDetailRules'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

const writer = { uid: 1, nickName: '鹿小满' }
const comment = (id: string, name: string): Comment => ({
  id,
  content: id,
  sendTime: 0,
  userInfo: { uid: id, name },
  child: { records: [], total: 0 },
})

function setup(list = ref<Comment[]>([comment('A', '阿青'), comment('B', '老周')])) {
  let answer: (v: unknown) => void = () => {}
  const spy = vi.spyOn($api, 'activityTwoComment').mockImplementation(() => new Promise((r) => (answer = r)) as never)
  const w = useCommentWriting({ list, request: (ctx, text) => activityCommentSend(ctx, text, '7'), writer: () => writer })
  return { list, w, spy, answer: (v: unknown) => answer(v) }
}

describe('a reply whose answer comes after the person moved on', () => {
  beforeEach(() => vi.restoreAllMocks())

  it('joins the comment it was written to, not the one tapped since', async () => {
    const { list, w, spy, answer } = setup()
    const [a, b] = list.value
    w.startReply(replyContext(a, a))
    const sending = w.send('你好')
    expect(spy).toHaveBeenCalledWith({ content: '你好', id: 'A', replyId: '', targetId: '7' })
    // Meanwhile the person taps "回复" under B.
    w.startReply(replyContext(b, b))
    answer({ code: 200, data: { label: 'r1' } })
    await sending
    expect(a.child!.records.map((r) => r.id)).toEqual(['r1'])
    expect(a.child!.records[0]).toMatchObject({ commentId: 'A', replyUserInfo: null })
    expect(b.child!.records).toEqual([])
    expect(w.hint.value).toBe('回复老周')
  })

  it('joins the reloaded copy of its comment, and nothing when the comment is no longer listed', async () => {
    const first = setup()
    const a = first.list.value[0]
    first.w.startReply(replyContext(a, a))
    const sending = first.w.send('你好')
    // A pull-down replaced the list with the server's copies.
    first.list.value = [comment('B', '老周'), comment('A', '阿青')]
    first.answer({ code: 200, data: { label: 'r2' } })
    await sending
    expect(first.list.value[1].child!.records.map((r) => r.id)).toEqual(['r2'])
    expect(first.list.value[0].child!.records).toEqual([])
    expect(a.child!.records).toEqual([])

    const gone = setup()
    const g = gone.list.value[0]
    gone.w.startReply(replyContext(g, g))
    const later = gone.w.send('还在吗')
    gone.list.value = [comment('B', '老周')]
    gone.answer({ code: 200, data: { label: 'r3' } })
    await later
    expect(gone.list.value[0].child!.records).toEqual([])
    expect(g.child!.records).toEqual([])
  })
})
