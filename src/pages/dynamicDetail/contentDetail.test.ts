import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { demoServer, resetDemoDb } from '~server/node'
import { db, findUserByTel } from '~server/db'
import { userRecord } from '~server/records'
import { signInByPassword } from '~server/testing'
import { globals, resetGlobals } from '@/globals'
import { emitToOpener } from '@/platform/bus'
import { navigateBack, navigateTo } from '@/platform/nav'
import { setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { sheetEntries } from '@/components/MyCard/cardSheet'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import { commentsVisible, detailOptions, sendRequest } from './contentDetail'
import dynamicDetail from './index.vue'
import voteDetail from '../voteDetail/index.vue'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))
const ui = await import('@/platform/ui')
// The card sheet's actions load once the app has settled; entries are tapped after that here.
await (await import('@/components/MyCard/cardActionsLoader')).cardActions.load()
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

const DEMO = '13800138000'
const POST = 'pages/dynamicDetail/index'
const VOTE = 'pages/voteDetail/index'
const pages = {
  'pages/index/index': standIn('home'),
  [POST]: dynamicDetail,
  [VOTE]: voteDetail,
  'pages/selectUser/index': standIn('friends'),
  'pages/selectUser/selectUser2': standIn('one friend'),
  'pages/selectLabel/selectLabel': standIn('tags'),
  'pages/chat/complaint': standIn('report'),
}

/** The API requests sent from now on: path and JSON body. */
function sent(): { path: string; body: Record<string, unknown> }[] {
  const seen: { path: string; body: Record<string, unknown> }[] = []
  demoServer.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '')
    seen.push({
      path,
      body: await request
        .clone()
        .json()
        .catch(() => ({})),
    })
  })
  return seen
}

let host: Host
const me = () => findUserByTel(DEMO)!.uid
const view = (route: string) => host.wrapper.find(`[data-route="${route}"]`)

beforeAll(() => demoServer.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => demoServer.close())
beforeEach(async () => {
  vi.clearAllMocks()
  resetDemoDb()
  host = await startHost(pages, 'pages/index/index')
  setStorageSync('token', [await signInByPassword(DEMO)])
  globals.$curTokenIdx = 0
  globals.$curInfoIdx = 0
  useAppStore().setUserInfo(userRecord(findUserByTel(DEMO)!))
})
afterEach(() => {
  stopHost()
  demoServer.events.removeAllListeners()
  resetGlobals()
})

async function open(url: Parameters<typeof navigateTo>[0]) {
  await navigateTo(url)
  await vi.waitFor(() => expect(host.wrapper.find('.my-card').exists()).toBe(true))
  await flushPromises()
}

async function openSheetEntry(route: string, text: string) {
  await view(route).find('.page-nav-bar__more').trigger('click')
  await flushPromises()
  const entry = [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((e) => e.textContent?.includes(text))
  expect(entry, `sheet entry ${text}`).toBeTruthy()
  entry!.click()
  await flushPromises()
}

describe('route options', () => {
  it.each([
    [
      { id: '12', targetId: '007' },
      { id: '12', targetId: '007' },
    ],
    [{ id: 'a%2Fb' }, { id: 'a%2Fb', targetId: null }],
    [
      { id: '3', targetId: '' },
      { id: '3', targetId: null },
    ],
  ])('%j keeps its ids as the text they arrived as: %j', (options, expected) => {
    expect(detailOptions(options)).toEqual(expected)
  })

  it('sends the ids as text in every request of the page', async () => {
    const post = db().dynamics.find((d) => d.uid !== me() && d.purview === 0)!
    const log = sent()
    await open(`/${POST}?id=${post.id}&targetId=007`)
    const comments = log.find((r) => r.path === '/dynamic/comment/list')!
    expect(comments.body).toMatchObject({ id: String(post.id), targetId: '007', page: 1, size: 10 })
    expect(log.find((r) => r.path === '/dynamic/detail')!.body).toMatchObject({ id: String(post.id) })
    expect(log.find((r) => r.path === '/dynamic/friend')!.body).toMatchObject({ targetId: String(post.id), page: 1, size: 8 })
  })
})

describe('what a send becomes', () => {
  const writer = { uid: 5, name: '阿青' }
  const top = { id: 't1', content: '', sendTime: 0, userInfo: writer, child: { records: [], total: 0 } }
  it.each([
    ['no reply context', null, '/comment', { id: 'p1', replyId: '', targetId: 'p1' }, null],
    [
      'a top-level comment answered',
      { commId: 't1', name: '阿青', item: top, replyUserInfo: writer, commentId: '' },
      '/reply',
      { id: 't1', replyId: '', targetId: 'p1' },
      null,
    ],
    [
      'a reply answered',
      { commId: 'r9', name: '阿青', item: top, replyUserInfo: writer, commentId: 't1' },
      '/reply',
      { id: 't1', replyId: 'r9', targetId: 'p1' },
      writer,
    ],
    [
      'a context whose reply mode ended',
      { commId: undefined, name: undefined, item: undefined, commentId: 't1' },
      '/comment',
      { id: 'p1' },
      null,
    ],
  ])('%s', (_name, ctx, kind, body, answered) => {
    const req = sendRequest('dynamic', ctx, ' ', 'p1', 't9')
    expect(req.endpoint).toBe(kind === '/comment' ? 'dynamicOneComment' : 'dynamicTwoComment')
    expect(req.body).toMatchObject({ content: ' ', topicId: 't9', ...body })
    if (kind === '/reply') expect(req.reply).toEqual({ top, answered })
    else expect(req.reply).toBeNull()
  })
})

describe('the sheet by ownership', () => {
  it.each([
    [true, false, false, ['分享好友', '微信好友', '朋友圈', '删除动态', '可见范围', '转发权限']],
    [false, false, false, ['分享好友', '微信好友', '朋友圈', '举报作品', '首页屏蔽', '关注TA']],
    [false, true, true, ['分享好友', '微信好友', '朋友圈', '举报作品', '取消屏蔽', '取消关注']],
  ])('own %s, shield %s, follow %s', (isOwn, shield, follow, texts) => {
    const e = sheetEntries({ isVote: false, isOwn, shield, follow, wechat: true, detail: true })
    expect([...e.share, ...e.actions].map((x) => x.text)).toEqual(texts)
  })

  it('refuses every share of a post that may not be forwarded, and keeps the sheet open', async () => {
    const post = db().dynamics.find((d) => d.uid !== me() && d.purview === 0)!
    post.forward = 1
    await open(`/${POST}?id=${post.id}`)
    await openSheetEntry(POST, '分享好友')
    expect(toasts()).toContain('该动态不允许转发')
    expect(host.routes().at(-1)).toBe(POST)
    expect(document.querySelector('.share-sheet__entry')).not.toBeNull()
  })
})

describe('visibility', () => {
  it('takes the code a picker it opened saves, and ignores one it did not ask for', async () => {
    const post = db().dynamics.find((d) => d.uid === me() && d.purview === 0)!
    await open(`/${POST}?id=${post.id}`)
    // Not asked for: nothing changes.
    emitToOpener('setPurview', '4')
    await flushPromises()

    await openSheetEntry(POST, '可见范围')
    const choice = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('.detail-popup__row')].find((r) => r.textContent?.includes(text))!
    expect(choice('公开').querySelector('.detail-popup__check')).not.toBeNull()
    choice('部分可见').click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.detail-popup__btn')].find((b) => b.textContent === '选择好友')!.click()
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/selectUser/index')
    expect(host.topOptions()).toEqual({ purview: '3', id: String(post.id), type: 'dynamic' })

    // What the picker does once the server took the audience.
    emitToOpener('setPurview', '3')
    await navigateBack()
    await flushPromises()
    expect(view(POST).find('.my-card__lock').text()).toContain('部分可见')
    await openSheetEntry(POST, '可见范围')
    expect(choice('部分可见').querySelector('.detail-popup__check')).not.toBeNull()
    // Forwarding can be changed only while public.
    await openSheetEntry(POST, '转发权限')
    expect(toasts()).toContain('仅公开状态下可以更改权限')
  })
})

describe('vote comments', () => {
  it('stay hidden, with no bar and no request, until the reader votes here', async () => {
    const vote = db().votes.find((v) => v.uid !== me() && v.purview === 0 && !v.ballots[String(me())])!
    const log = sent()
    await open(`/${VOTE}?id=${vote.id}`)
    const page = view(VOTE)
    expect(page.text()).toContain('投票后即呈现')
    expect(page.text()).toContain('投票后可看评论')
    expect(page.find('textarea').exists()).toBe(false)
    expect(log.some((r) => r.path === '/vote/comment/list')).toBe(false)

    await page.findAll('.vote-card__option')[0].trigger('click')
    await vi.waitFor(() => expect(log.some((r) => r.path === '/vote/comment/list')).toBe(true))
    await flushPromises()
    expect(page.text()).not.toContain('投票后即呈现')
    expect(page.find('textarea').exists()).toBe(true)
  })

  it('show at once to a reader who voted earlier', async () => {
    const vote = db().votes.find((v) => v.uid !== me() && v.ballots[String(me())])!
    await open(`/${VOTE}?id=${vote.id}`)
    await vi.waitFor(() => expect(view(VOTE).find('.my-comment').exists()).toBe(true))
    expect(view(VOTE).find('textarea').exists()).toBe(true)
  })

  it.each([
    ['post', 'dynamic', null, false, true],
    ['vote not answered', 'vote', null, false, false],
    ['vote answered earlier', 'vote', '甲', false, true],
    ['vote answered here', 'vote', null, true, true],
  ] as const)('%s: visible %s', (_name, kind, selected, here, visible) => {
    expect(commentsVisible(kind, { selected }, here)).toBe(visible)
  })
})
