/*
 * Runs the two release routes over HTTP and checks both their replies and the rows they leave in
 * the `db()` that the tests read directly. A case signs in for a token, uploads files when the
 * post carries some, and sends a default body with a few fields overridden. Since the default body
 * is accepted as it stands, a refusal comes from the override or from who sends it. Accepted items
 * are looked up by the returned id or read back as the first row of the home feed.
 */
import { describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import { canSee } from '../content'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { apiBaseUrl } from '../urls'
import { DAILY_LIMIT, publishedToday } from './app'
import { TEXT } from './publish'
import type { FeedRow } from './feed'

useDemoServer()

const DEMO = '13800138000'
const UNCERTIFIED = '13800138001'
/**
 * A function, so the uid is looked up while a test runs and not while the module loads.
 */
const me = () => findUserByTel(DEMO)!.uid
const call = async (path: string, body: object, token: string) => (await apiPost(path, body, token)).body!

/**
 * Returns the stored file's id, which a post then lists in `picture`. The release route takes a
 * file only from the "article" bucket and only from its owner, so another `bucketName` or another
 * person's token yields an id that must be refused.
 */
async function upload(token: string, bytes: Uint8Array, type: string, bucketName = 'article'): Promise<number> {
  const form = new FormData()
  form.append('file', new Blob([bytes as BlobPart], { type }), type.startsWith('video') ? 'v.mp4' : 'a.png')
  form.append('bucketName', bucketName)
  // No Content-Type is given here: `fetch` derives it from the form together with the multipart
  // boundary, which a hand-written header would lack.
  const res = await fetch(apiBaseUrl() + '/file/upload', { method: 'POST', body: form, headers: { AUTHZQTOKEN: token } })
  return JSON.parse(await res.text()).data.id
}
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])

/**
 * A public text post without files or topic. `over` is spread last, so its fields win. The mention
 * is sent as the string '10004' and stored as the number 10004; that user has to exist in the seed
 * data, or each post built from this default would be refused.
 */
const post = (over: object = {}) => ({
  content: '<p>周末去爬山 <a href="https://s/#/?id=10004">@阿青</a></p>',
  precis: '周末去爬山 @阿青',
  latitude: '39.9',
  longitude: '116.4',
  positioning: '北京市-北京市-朝阳区',
  addr: '朝阳公园南门',
  location: '朝阳公园',
  category: 0,
  picture: '[]',
  purview: 0,
  purviewDetails: '[]',
  purviewType: 0,
  topicId: 0,
  uidList: ['10004'],
  forward: 0,
  ...over,
})

/**
 * The server matches each option's `value` to its position (甲, 乙, 丙, 丁) and ignores the `id`. An
 * empty `topicId` means no topic.
 */
const vote = (over: object = {}) => ({
  content: '<p>大家更喜欢哪种？</p>',
  precis: '周末做什么',
  title: '周末做什么',
  latitude: '39.9',
  longitude: '116.4',
  positioning: '北京市-北京市-朝阳区',
  votingOptions: JSON.stringify([
    { id: 1, value: '甲', label: '爬山' },
    { id: 2, value: '乙', label: '看电影' },
    { id: 3, value: '丙', label: '在家' },
  ]),
  purview: 0,
  purviewDetails: '[]',
  purviewType: 0,
  topicId: '',
  uidList: [],
  forward: 0,
  ...over,
})

/**
 * Takes index 0 of the feed's first page, so call it right after a release and before publishing
 * anything else.
 */
async function firstOfFeed(token: string): Promise<FeedRow> {
  const r = await apiPost<{ records: FeedRow[] }>('/home/recommend', { page: 1, size: 10 }, token)
  return r.body!.data!.records[0]
}

describe('publishing a post', () => {
  it('stores it with its place, topic, mentions and pictures, and the feed shows it first', async () => {
    const token = await signInByPassword(DEMO)
    const pics = [await upload(token, PNG, 'image/png'), await upload(token, PNG, 'image/png')]
    const topic = db().topics[1]
    // The category has to be overridden too: files sent under the default category 0 are refused,
    // because only 1 (pictures) and 2 (one video) accept them.
    const r = await call('/dynamic/release', post({ category: 1, picture: JSON.stringify(pics), topicId: topic.id }), token)
    expect(r).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    const stored = db().dynamics.find((d) => d.id === r.data.id)!
    expect(stored).toMatchObject({
      uid: me(),
      category: 1,
      topicId: topic.id,
      location: '朝阳公园',
      addr: '朝阳公园南门',
      mentions: [10004],
    })
    expect(stored.positioning).toBe('北京市-北京市-朝阳区')

    const row = await firstOfFeed(token)
    // The content comes back with its link markup intact: the server strips tags only to measure
    // the text, and stores the HTML as sent.
    expect(row.dynamic).toMatchObject({ id: r.data.id, topicName: topic.name, category: 1, content: post().content })
    expect(row.dynamic!.pictureUrlList).toHaveLength(2)
    expect(row.dynamic!.pictureUrlList[0]).toMatch(/^http.*\.png$/)
  })

  it('a video post holds its one video', async () => {
    const token = await signInByPassword(DEMO)
    const video = await upload(token, MP4, 'video/mp4')
    const r = await call('/dynamic/release', post({ category: 2, picture: JSON.stringify([video]) }), token)
    expect(r.code).toBe(200)
    expect((await firstOfFeed(token)).dynamic).toMatchObject({ category: 2, pictureUrlList: [expect.stringMatching(/\.mp4$/)] })
  })

  it('keeps the audience: a user list for 3, nobody chosen for 4 closed without a list', async () => {
    const token = await signInByPassword(DEMO)
    const a = await call('/dynamic/release', post({ purview: 3, purviewType: 2, purviewDetails: '["10004","10005"]', forward: 1 }), token)
    // Type 0 is accepted for purview 3 and 4 only with an empty list; type 0 with ids would be
    // refused as a bad request.
    const b = await call('/dynamic/release', post({ purview: 4, purviewType: 0, purviewDetails: '[]', forward: 1 }), token)
    const stored = (id: number) => db().dynamics.find((d) => d.id === id)!
    expect(stored(a.data.id)).toMatchObject({ purview: 3, purviewType: 2, purviewDetails: [10004, 10005], forward: 1 })
    // 10004 is on the list sent above and 10002 is not, so the stored ids must work as numbers in
    // `canSee`, not just look right.
    expect(canSee(10004, stored(a.data.id))).toBe(true)
    expect(canSee(10002, stored(a.data.id))).toBe(false)
    expect(stored(b.data.id)).toMatchObject({ purview: 4, purviewType: 0, purviewDetails: [] })
  })

  // The rows are built before any test runs, when there is no token and no uploaded file yet. So
  // 'avatar' and 'mixed' are only markers, which the test body swaps for real posts. The long text
  // has 2001 characters once its tags are stripped, one over the limit.
  it.each([
    ['a blank body', post({ content: '<p> </p><p><br></p>' }), TEXT.postBlank],
    ['more than 2000 characters', post({ content: `<p>${'字'.repeat(2001)}</p>` }), TEXT.tooLong],
    ['a file of another bucket', 'avatar', TEXT.badFiles],
    ['a video among pictures', 'mixed', TEXT.badFiles],
    ['an unknown topic', post({ topicId: 99999 }), TEXT.noTopic],
    ['a mention of nobody', post({ uidList: ['424242'] }), TEXT.bad],
    ['an audience that is no list', post({ purview: 3, purviewType: 2, purviewDetails: 'x' }), TEXT.bad],
  ])('refuses %s', async (_name, body, message) => {
    const token = await signInByPassword(DEMO)
    let sent = body
    // The file belongs to the publisher and is an image, so the bucket is the only thing wrong
    // with it.
    if (body === 'avatar') sent = post({ category: 1, picture: JSON.stringify([await upload(token, PNG, 'image/png', 'avatar')]) })
    if (body === 'mixed') {
      // Both files would pass the owner and bucket checks; the refusal comes from the video
      // failing the images-only condition of category 1.
      const ids = [await upload(token, PNG, 'image/png'), await upload(token, MP4, 'video/mp4')]
      sent = post({ category: 1, picture: JSON.stringify(ids) })
    }
    const before = db().dynamics.length
    expect(await call('/dynamic/release', sent as object, token)).toMatchObject({ code: 500, message })
    // A refused post must leave no row behind, which would also count towards the daily quota.
    expect(db().dynamics).toHaveLength(before)
  })

  it("refuses another person's upload, the unverified, and a post beyond the daily quota", async () => {
    const token = await signInByPassword(DEMO)
    const other = await signInByPassword('13800138003')
    const theirs = await upload(other, PNG, 'image/png')
    expect((await call('/dynamic/release', post({ category: 1, picture: `[${theirs}]` }), token)).message).toBe(TEXT.badFiles)
    // The real-name check runs before the quota and the content checks, so a valid default body is
    // enough to reach it.
    expect((await call('/dynamic/release', post(), await signInByPassword(UNCERTIFIED))).message).toMatch(/实名认证/)

    // Seed posts of the demo account may fall on today already.
    const left = DAILY_LIMIT.dynamic - publishedToday('dynamics', findUserByTel(DEMO)!)
    // Posts are sent one at a time until the stored count equals the limit. The two refusals above
    // stored nothing and use up no quota.
    for (let i = 0; i < left; i++) expect((await call('/dynamic/release', post(), token)).code).toBe(200)
    expect((await call('/dynamic/release', post(), token)).message).toBe(TEXT.postLimit)
  })
})

describe('publishing a vote', () => {
  it('stores its options with no votes yet, and the feed shows it first', async () => {
    const token = await signInByPassword(DEMO)
    // A null topic is accepted like an empty one, and the feed reports it as an empty string.
    const r = await call('/vote/release', vote({ topicId: null }), token)
    expect(r.code).toBe(200)
    const row = await firstOfFeed(token)
    expect(row.vote).toMatchObject({
      id: r.data.id,
      title: '周末做什么',
      selected: null,
      topicId: '',
      options: [
        { value: '甲', label: '爬山', num: 0 },
        { value: '乙', label: '看电影', num: 0 },
        { value: '丙', label: '在家', num: 0 },
      ],
    })
  })

  // Pairs each label with the character at its index. A fifth label finds none, so
  // `JSON.stringify` drops its `value`, and the server, which knows four positions, answers with
  // the bad-request text. It must stand above the table below, which calls it while being built.
  const options = (...labels: string[]) => JSON.stringify(labels.map((label, i) => ({ id: i + 1, value: '甲乙丙丁'[i], label })))
  // Options are checked one by one before they are counted, so an empty second label is named as
  // 选项乙, while a single valid option gets as far as the "too few" answer. In the swapped list 乙
  // stands where 甲 is expected and fails at the first entry.
  it.each([
    ['a blank title', vote({ title: '  ' }), TEXT.noTitle],
    ['an empty second option', vote({ votingOptions: options('爬山', '') }), '选项乙内容不能为空'],
    ['one option', vote({ votingOptions: options('爬山') }), TEXT.tooFew],
    ['five options', vote({ votingOptions: options('a', 'b', 'c', 'd', 'e') }), TEXT.bad],
    [
      'options out of order',
      vote({
        votingOptions: JSON.stringify([
          { value: '乙', label: 'a' },
          { value: '甲', label: 'b' },
        ]),
      }),
      TEXT.bad,
    ],
    ['a blank body', vote({ content: '<p></p>' }), TEXT.voteBlank],
    ['more than 300 characters', vote({ content: 'x'.repeat(301) }), TEXT.tooLong],
  ])('refuses %s', async (_name, body, message) => {
    const token = await signInByPassword(DEMO)
    expect(await call('/vote/release', body, token)).toMatchObject({ code: 500, message })
  })
})
