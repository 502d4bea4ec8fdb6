/*
 * Checks the "My interactions" lists from both ends: one account acts or owns the content, and the
 * lists of that account and of others are read back through the API. Expected rows come partly
 * from known seeded comments, votes and loves, and partly from the store itself. Successful lists
 * go through `rows`, which insists on code 200, while refusals are read with `post`. Tests that
 * change something first make the starting state certain, then compare the lists before and after.
 */
import { describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { NO_RIGHT_TEXT } from './interactions'

useDemoServer()

const DEMO = '13800138000'
const AQING = '13800138003'
const LAOZHOU = '13800138004'
const TAOTAO = '13800138005'

const uid = (tel: string) => findUserByTel(tel)!.uid
const post = async (path: string, body: object, token: string) => (await apiPost(path, body, token)).body!
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows are loose JSON
const rows = async (path: string, token: string, body: object = {}): Promise<any[]> => {
  // The caller's body is spread last, so a test can override the page or size.
  const reply = await post(path, { page: 1, size: 50, ...body }, token)
  expect(reply.code).toBe(200)
  // Comment, like, collect and joined-vote lists answer with a bare array, while the love lists
  // answer with the page object and its records.
  return Array.isArray(reply.data) ? reply.data : reply.data.records
}

describe('comment lists', () => {
  it('"my comments" holds only what the asker wrote, each row leading to its content', async () => {
    const token = await signInByPassword(DEMO)
    const mine = await rows('/user/interaction/my/comment', token)
    // Needed because `every` on an empty list is true, which would let the next check pass with no
    // rows.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((r) => r.type === 1 && r.userinfo.uid === uid(DEMO))).toBe(true)
    const onVote = mine.find((r) => r.content === '我选了甲，理由很简单')
    const vote = db().votes[1]
    // `author` is the owner of the content commented on; the writer of the comment is in
    // `userinfo`.
    expect(onVote).toMatchObject({ category: 3, targetId: vote.id, author: { uid: vote.uid } })
    // Newest first.
    const times = mine.map((r) => r.createTime)
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with. Comparing as text relies on createTime being written so that text order is time order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it("\"comments to me\" holds others' comments on the asker's content and never the asker's own", async () => {
    const token = await signInByPassword(DEMO)
    const got = await rows('/user/interaction/comment/me', token)
    expect(got.map((r) => r.content)).toEqual(expect.arrayContaining(['这张构图好喜欢', '下次飞盘局带上相机', '我投第一个！']))
    for (const r of got) {
      expect(r.userinfo.uid).not.toBe(uid(DEMO))
      const c = db().comments.find((x) => x.id === r.id)!
      const parent = db().comments.find((x) => x.id === c.parentId)
      // A row has one of three reasons to be here: the content is the asker's, the comment replies
      // to the asker, or it sits under a comment the asker wrote.
      expect(r.author.uid === uid(DEMO) || c.replyToUid === uid(DEMO) || parent?.uid === uid(DEMO)).toBe(true)
    }
    // Someone else's list never shows the comments on the demo account's post.
    const theirs = await rows('/user/interaction/comment/me', await signInByPassword(LAOZHOU))
    // Such a row could only get in as an answer to one of this account's own comments, so the
    // check also relies on there being none.
    expect(theirs.some((r) => r.author.uid === uid(DEMO))).toBe(false)
  })

  it('comments under content that is gone drop out of both lists', async () => {
    const token = await signInByPassword(DEMO)
    // Fetched before the delete, because afterwards the list no longer offers the row that gives
    // the post's id.
    const target = (await rows('/user/interaction/comment/me', token)).find((r) => r.content === '这张构图好喜欢')
    expect((await post('/dynamic/del', { id: target.targetId }, token)).code).toBe(200)
    // Category is compared along with the id, since posts and votes are looked up separately and
    // may share a number.
    expect((await rows('/user/interaction/comment/me', token)).some((r) => r.targetId === target.targetId && r.category === 2)).toBe(false)
    const aqing = await signInByPassword(AQING)
    // The writer loses the row too: both lists drop comments whose content can't be reached.
    expect((await rows('/user/interaction/my/comment', aqing)).some((r) => r.content === '这张构图好喜欢')).toBe(false)
  })
})

describe('like and collect lists', () => {
  it.each([
    ['/dynamic/liked', '/user/interaction/my/likes', '/user/interaction/like/me', 2, 'likedBy'],
    ['/dynamic/collect', '/user/interaction/my/favorites', '/user/interaction/collect/me', 3, 'collectedBy'],
  ] as const)(
    "%s shows at the top of the giver's list and in the author's, and leaves both when undone",
    async (toggle, givenPath, receivedPath, type, list) => {
      const giver = await signInByPassword(AQING)
      const author = await signInByPassword(DEMO)
      const target = db().dynamics.find((d) => d.uid === uid(DEMO) && d.purview === 0)!
      // Takes the giver out first, so the coming call is sure to switch the mark on. Had the giver
      // been in the list already, it would have switched it off.
      target[list] = target[list].filter((u) => u !== uid(AQING))
      expect((await post(toggle, { id: target.id }, giver)).code).toBe(200)

      // The new mark carries the time of the call, while a mark with no noted time is dated by its
      // content's creation, so the new one sorts to the top.
      const first = (await rows(givenPath, giver))[0]
      expect(first).toMatchObject({ type, category: 2, targetId: target.id, userinfo: { uid: uid(AQING) }, author: { uid: uid(DEMO) } })
      const theirs = await rows(receivedPath, author)
      expect(theirs.some((r) => r.targetId === target.id && r.userinfo.uid === uid(AQING))).toBe(true)
      // A person's mark on their own content is left out of the received list, even though it
      // counts among the given ones.
      expect(theirs.every((r) => r.author.uid === uid(DEMO) && r.userinfo.uid !== uid(DEMO))).toBe(true)
      expect((await rows(givenPath, giver)).every((r) => r.userinfo.uid === uid(AQING))).toBe(true)

      await post(toggle, { id: target.id }, giver)
      // Rows are built from the content's own like or collect list, so leaving that list removes
      // the row from both sides.
      expect((await rows(givenPath, giver)).some((r) => r.targetId === target.id && r.category === 2)).toBe(false)
      expect((await rows(receivedPath, author)).some((r) => r.targetId === target.id && r.userinfo.uid === uid(AQING))).toBe(false)
    },
  )

  it('pages by size, ten when none is given', async () => {
    const token = await signInByPassword(DEMO)
    const all = await rows('/user/interaction/my/likes', token)
    const second = await post('/user/interaction/my/likes', { page: 2, size: 2 }, token)
    // Page 2 of size 2 covers indexes 2 and 3, hence slice(2, 4). Ties in time are settled by id,
    // which keeps the order the same between the two requests.
    expect(second.data).toEqual(all.slice(2, 4))
  })
})

describe('vote lists', () => {
  it('"published" holds only the asker\'s votes and "joined" the ones the asker answered', async () => {
    const token = await signInByPassword(DEMO)
    const published = await rows('/vote/list', token)
    expect(published.length).toBe(db().votes.filter((v) => v.uid === uid(DEMO)).length)
    expect(published.every((v) => v.userInfo.uid === uid(DEMO))).toBe(true)
    // An empty friendUid means the asker, just as leaving it out does.
    const joined = await rows('/vote/join', token, { friendUid: '' })
    expect(joined.map((v) => v.id)).toEqual([db().votes[1].id])
    expect(joined[0].selected).toBe('甲')
  })

  it("refuses to list another person's ballots", async () => {
    const token = await signInByPassword(DEMO)
    // Any uid but the asker's own is refused outright, whatever the relation between the two
    // people.
    expect(await post('/vote/join', { page: 1, size: 2, friendUid: uid(AQING) }, token)).toMatchObject({
      code: 500,
      message: NO_RIGHT_TEXT,
    })
  })
})

describe('love lists', () => {
  it('lists whom the asker loves and who loves the asker, as tiles', async () => {
    const token = await signInByPassword(DEMO)
    const loved = await rows('/user/interaction/my/love', token)
    // Both sides are sorted because the order of love rows is not part of what is checked. The
    // default sort compares numbers as text, which is harmless when both sides use it.
    expect(loved.map((r) => r.uid).sort()).toEqual([uid(AQING), uid(TAOTAO)].sort())
    expect(loved.find((r) => r.uid === uid(AQING))).toMatchObject({
      name: '阿青',
      crony: '教师',
      city: '北京市-北京市-海淀区',
      educationName: '本科',
    })
    // The tile prefers the first love picture and falls back to the head picture only when there
    // is none. Just the end of the link is matched, since fileUrl builds the rest.
    expect(loved.find((r) => r.uid === uid(AQING)).pictureUrl).toMatch(/p12\.svg$/)
    const lovers = await rows('/user/interaction/love/me', token)
    expect(lovers.map((r) => r.uid)).toEqual([uid(LAOZHOU)])
    // The other side sees the same mark from its own end only.
    expect((await rows('/user/interaction/love/me', await signInByPassword(AQING))).map((r) => r.uid)).toEqual([uid(DEMO)])
  })

  it('gives love pictures only to people on either love list', async () => {
    const token = await signInByPassword(DEMO)
    const pics = (await post('/user/personal/center/love/images', { friendUid: uid(AQING) }, token)).data
    expect(pics).toHaveLength(2)
    // Being loved by the asker grants access, so a person without pictures gives an empty list and
    // not a refusal.
    expect((await post('/user/personal/center/love/images', { friendUid: uid(TAOTAO) }, token)).data).toEqual([])
    // Someone who loves the asker may be asked, even with no pictures.
    expect(await post('/user/personal/center/love/images', { friendUid: uid(LAOZHOU) }, token)).toMatchObject({ code: 200, data: [] })
    const stranger = await signInByPassword('13800138001')
    // No love mark joins these two in either direction, and that alone decides the refusal: this
    // route doesn't look at real-name verification.
    expect(await post('/user/personal/center/love/images', { friendUid: uid(AQING) }, stranger)).toMatchObject({
      code: 500,
      message: NO_RIGHT_TEXT,
    })
  })
})
