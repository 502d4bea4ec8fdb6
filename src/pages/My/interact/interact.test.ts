import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { useAppStore } from '@/store'
import { standIn, startHost, stopHost, type Host } from '../setAvatar/testHost'
import Dynamic from './dynamic.vue'
import Like from './like.vue'
import VotePage from './vote.vue'
import CollectPage from './collect.vue'
import UpvotePage from './upvote.vue'

const h = vi.hoisted(() => {
  const names = [
    'myComment',
    'CommentMe',
    'voteList',
    'votejoinList',
    'myTapLike',
    'tapLikeMe',
    'myCollect',
    'collectMe',
    'myLove',
    'loveMe',
    'loveImgList',
    'delVote',
  ] as const
  return {
    api: Object.fromEntries(names.map((n) => [n, vi.fn()])) as Record<(typeof names)[number], ReturnType<typeof vi.fn>>,
    toast: vi.fn(),
    preview: vi.fn(),
  }
})
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))
vi.mock('@/platform/ui/preview', () => ({ previewPictures: h.preview }))

class FakeObserver {
  static made: FakeObserver[] = []
  constructor(private cb: IntersectionObserverCallback) {
    FakeObserver.made.push(this)
  }
  observe() {}
  unobserve() {}
  disconnect() {}
  static reach() {
    for (const o of FakeObserver.made) o.cb([{ isIntersecting: true } as IntersectionObserverEntry], o as never)
  }
}

const MY = 'pages/My/index'
const SPACE = 'pages/My/MyDynamic'
const pages = {
  [MY]: standIn('my'),
  'pages/My/interact/dynamic': Dynamic,
  'pages/My/interact/like': Like,
  'pages/My/interact/vote': VotePage,
  'pages/My/interact/collect': CollectPage,
  'pages/My/interact/upvote': UpvotePage,
  [SPACE]: standIn('space'),
  'pages/dynamicDetail/index': standIn('post'),
  'pages/voteDetail/index': standIn('vote'),
  'pages/activeDetail/activeDetail': standIn('activity'),
}
const ME = 100

let host: Host
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const asks = (name: keyof typeof h.api) => h.api[name].mock.calls.map((c) => c[0])
const ok = (data: unknown) => ({ code: 200, data })

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function open(route: string) {
  await navigateTo(`/${route}` as never)
  await settle()
}

async function pickView(title: string) {
  await top().find('.view-menu-bar__title').trigger('click')
  const entry = top()
    .findAll('.view-menu-bar__entry')
    .find((e) => e.text() === title)!
  await entry.trigger('click')
  await settle()
}

const row = (over: Record<string, unknown> = {}) => ({
  id: 71,
  type: 1,
  userinfo: { uid: 200, name: '阿青', headUrl: 'https://f.example/a.png' },
  author: { uid: ME, name: '鹿小满' },
  content: '拍得真好',
  category: 2,
  targetId: 9,
  picture: 'https://f.example/p.png',
  createTime: '2026-12-31 10:00:00',
  ...over,
})

beforeEach(async () => {
  vi.clearAllMocks()
  for (const fn of [...Object.values(h.api), h.preview]) fn.mockReset()
  for (const fn of Object.values(h.api)) fn.mockResolvedValue(ok([]))
  h.api.myLove.mockResolvedValue(ok({ records: [] }))
  h.api.loveMe.mockResolvedValue(ok({ records: [] }))
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  host = await startHost(pages, MY)
  useAppStore().setUserInfo({ uid: ME, realAuth: 1 } as never)
})
afterEach(() => {
  vi.unstubAllGlobals()
  stopHost()
})

describe('the interaction list page', () => {
  it('opens on "发出的评论" with page 1 of ten and the skeleton until the reply', async () => {
    const first = deferred<unknown>()
    h.api.myComment.mockReturnValueOnce(first.promise)
    await open('pages/My/interact/dynamic')
    expect(top().find('.view-menu-bar__title').text()).toBe('发出的评论')
    expect(asks('myComment')).toEqual([{ page: 1, size: 10, noShowLoading: true }])
    expect(top().findAll('.row-skeleton__row')).toHaveLength(6)
    first.resolve(ok([row({ author: { uid: 300, name: '老周' }, userinfo: { uid: ME, name: '鹿小满' } })]))
    await settle()
    expect(top().find('.row-skeleton').exists()).toBe(false)
    expect(top().find('.list-card__line').text()).toBe('评论了：拍得真好')

    // A tap outside the open menu closes it and changes nothing.
    await top().find('.view-menu-bar__title').trigger('click')
    expect(top().find('.view-menu-bar__title .van-icon').classes()).toContain('van-icon-arrow-up')
    await top().find('.view-menu-bar__shade').trigger('click')
    expect(top().find('.view-menu-bar__menu').exists()).toBe(false)
    expect(top().find('.view-menu-bar__title .van-icon').classes()).toContain('van-icon-arrow-down')
    expect(asks('myComment')).toHaveLength(1)
  })

  it.each([
    ['收到的评论', 'CommentMe', {}],
    ['发布的投票', 'voteList', {}],
    ['参加的投票', 'votejoinList', { friendUid: '' }],
    ['我的点赞', 'myTapLike', {}],
    ['收到的点赞', 'tapLikeMe', {}],
    ['我的收藏', 'myCollect', {}],
    ['收藏我的', 'collectMe', {}],
  ] as const)('the menu entry "%s" asks %s page 1 and titles the page', async (title, endpoint, extra) => {
    await open('pages/My/interact/dynamic')
    await pickView(title)
    expect(asks(endpoint)).toEqual([{ page: 1, size: 10, noShowLoading: true, ...extra }])
    expect(top().find('.view-menu-bar__title').text()).toBe(title)
    expect(top().find('.view-menu-bar__menu').exists()).toBe(false)
    await top().find('.view-menu-bar__title').trigger('click')
    expect(top().find('.view-menu-bar__entry--on').text()).toBe(title)
  })

  it('switching empties the rows and drops a late reply of the view that was left', async () => {
    const late = deferred<unknown>()
    h.api.myComment.mockResolvedValueOnce(ok([row({ id: 1 })])).mockReturnValueOnce(late.promise)
    await open('pages/My/interact/dynamic')
    expect(top().findAll('.list-card')).toHaveLength(1)
    // A pull-down's page 1 is on its way when the person switches.
    ;(top().findComponent({ name: 'ZPaging' }).vm as unknown as { refresh(): void }).refresh()
    const liked = deferred<unknown>()
    h.api.tapLikeMe.mockReturnValueOnce(liked.promise)
    await pickView('收到的点赞')
    expect(top().findAll('.list-card')).toHaveLength(0)
    late.resolve(ok([row({ id: 2, content: '迟到的评论' })]))
    await settle()
    expect(top().text()).not.toContain('迟到的评论')
    expect(top().find('.row-skeleton').exists()).toBe(true)
    liked.resolve(ok([row({ id: 3, type: 2 })]))
    await settle()
    expect(top().findAll('.list-card')).toHaveLength(1)
    expect(top().find('.list-card__line').text()).toBe('赞了你的动态')
  })

  it('a refused page shows the server message and keeps the skeleton', async () => {
    h.api.myComment.mockResolvedValueOnce({ code: 500, message: '服务繁忙' })
    await open('pages/My/interact/dynamic')
    expect(toasts()).toEqual(['服务繁忙'])
    expect(top().find('.row-skeleton').exists()).toBe(true)
  })

  it('deleting one\'s own vote from "发布的投票" says "删除成功" and keeps the card', async () => {
    h.api.voteList.mockResolvedValue(
      ok([
        { id: 5, title: '周末去哪', content: '', userInfo: { uid: ME, name: '鹿小满' }, options: [{ value: '甲', label: '爬山', num: 1 }] },
      ]),
    )
    h.api.delVote.mockResolvedValue({ code: 200 })
    await open('pages/My/interact/dynamic')
    await pickView('发布的投票')
    expect(top().findAll('.my-card')).toHaveLength(1)
    await top().find('.my-card__more').trigger('click')
    await settle()
    const del = [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((e) => e.textContent?.includes('删除'))!
    del.click()
    await settle()
    vi.useFakeTimers()
    document.querySelector<HTMLElement>('.z-model__btn')!.click()
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await settle()
    expect(h.api.delVote).toHaveBeenCalledWith({ id: 5 })
    expect(toasts()).toContain('删除成功')
    expect(top().findAll('.my-card')).toHaveLength(1)
  })
})

describe('interaction rows', () => {
  it.each([
    ["a comment on one's content", '收到的评论', row(), '评论了你：拍得真好'],
    ["one's own comment", '发出的评论', row({ userinfo: { uid: ME, name: '我' }, author: { uid: 300, name: '老周' } }), '评论了：拍得真好'],
    ["one's like", '我的点赞', row({ type: 2, author: { uid: 300, name: '老周' }, category: 3 }), '赞了老周的投票'],
    ["a collect of one's activity", '收藏我的', row({ type: 3, category: 1 }), '收藏了你的活动'],
    ['a like of an unknown kind', '收到的点赞', row({ type: 2, category: 7 }), '赞了你的'],
  ])('%s reads "%s"', async (_case, view, info, text) => {
    for (const fn of Object.values(h.api)) fn.mockResolvedValue(ok([info]))
    await open('pages/My/interact/dynamic')
    if (view !== '发出的评论') await pickView(view)
    expect(top().find('.list-card__line').text()).toBe(text)
    expect(top().find('.list-card__time').text()).not.toBe('')
  })

  it.each([
    ['a received comment: the avatar opens the commenter', '收到的评论', row(), '.list-card__who', '200'],
    [
      "a like of one's own post: its name opens one's own space",
      '我的点赞',
      row({ type: 2, userinfo: { uid: ME, name: '我' }, author: { uid: ME, name: '我' } }),
      '.list-card__named',
      '',
    ],
    [
      "a like of someone's post: its name opens the author",
      '我的点赞',
      row({ type: 2, userinfo: { uid: ME, name: '我' }, author: { uid: 300, name: '老周' } }),
      '.list-card__named',
      '300',
    ],
    [
      "one's own like: the avatar opens one's own space",
      '我的点赞',
      row({ type: 2, userinfo: { uid: ME, name: '我' }, author: { uid: 300, name: '老周' } }),
      '.list-card__who',
      '',
    ],
    ['a row without an author: the actor', '收到的点赞', row({ type: 2, author: null }), '.list-card__named', '200'],
  ])('%s', async (_case, view, info, target, uid) => {
    for (const fn of Object.values(h.api)) fn.mockResolvedValue(ok([info]))
    await open('pages/My/interact/dynamic')
    await pickView(view)
    expect(top().find('.list-card__named').exists() || target !== '.list-card__named').toBe(true)
    await top().find(target).trigger('click')
    await settle()
    expect(host.routes().at(-1)).toBe(SPACE)
    expect(host.topOptions()).toEqual({ uid })
  })

  it.each([
    [3, 'pages/voteDetail/index', { id: '9', targetId: '71' }],
    [2, 'pages/dynamicDetail/index', { id: '9', targetId: '71' }],
    [1, 'pages/activeDetail/activeDetail', { activeId: '9', targetId: '71' }],
  ])('the thumbnail of category %s opens %s with the row id as targetId', async (category, route, options) => {
    h.api.myComment.mockResolvedValue(ok([row({ category })]))
    await open('pages/My/interact/dynamic')
    await top().find('.list-card__thumb').trigger('click')
    await settle()
    expect(host.routes().at(-1)).toBe(route)
    expect(host.topOptions()).toEqual(options)
  })

  it('the thumbnail of an unknown category opens nothing', async () => {
    h.api.myComment.mockResolvedValue(ok([row({ category: 4 })]))
    await open('pages/My/interact/dynamic')
    await top().find('.list-card__thumb').trigger('click')
    await settle()
    expect(host.routes().at(-1)).toBe('pages/My/interact/dynamic')
  })
})

describe('the love lists', () => {
  const tile = (over: Record<string, unknown> = {}) => ({
    uid: 200,
    pictureUrl: 'https://f.example/l.png',
    headUrl: 'https://f.example/a.png',
    name: '阿青',
    city: '北京市-北京市-海淀区',
    educationName: '本科',
    crony: '',
    ...over,
  })

  it('opens on "我喜欢的"; "喜欢我的" asks loveMe and a late myLove reply does not reach the grid', async () => {
    const late = deferred<unknown>()
    h.api.myLove.mockReturnValueOnce(late.promise)
    h.api.loveMe.mockResolvedValueOnce(ok({ records: [tile({ uid: 300, name: '老周' })] }))
    await open('pages/My/interact/like')
    expect(top().find('.view-menu-bar__title').text()).toBe('我喜欢的')
    expect(asks('myLove')).toEqual([{ page: 1, size: 10, noShowLoading: true }])
    await pickView('喜欢我的')
    expect(asks('loveMe')).toEqual([{ page: 1, size: 10, noShowLoading: true }])
    late.resolve(ok({ records: [tile()] }))
    await settle()
    expect(
      top()
        .findAll('.like-card__name')
        .map((n) => n.text()),
    ).toEqual(['老周'])
  })

  it('a tile shows "未知" for an empty occupation; its name opens the space, its picture does not', async () => {
    h.api.myLove.mockResolvedValue(ok({ records: [tile()] }))
    h.api.loveImgList.mockResolvedValue(ok([]))
    await open('pages/My/interact/like')
    expect(top().find('.like-card__line').text()).toBe('北京市 海淀区 · 本科 · 未知')

    await top().find('.like-card__picture').trigger('click')
    await settle()
    expect(asks('loveImgList')).toEqual([{ friendUid: 200, noShowLoading: true }])
    expect(toasts()).toEqual(['暂无图片'])
    expect(h.preview).not.toHaveBeenCalled()
    expect(host.routes().at(-1)).toBe('pages/My/interact/like')

    await top().find('.like-card__name').trigger('click')
    await settle()
    expect(host.routes().at(-1)).toBe(SPACE)
    expect(host.topOptions()).toEqual({ uid: '200' })
  })

  it('love pictures open in the preview from the first, loaded again on every tap; a failed preview says so', async () => {
    h.api.myLove.mockResolvedValue(ok({ records: [tile()] }))
    h.api.loveImgList.mockResolvedValue(ok(['https://f.example/1.png', 'javascript:alert(1)', 'https://f.example/2.png']))
    await open('pages/My/interact/like')
    await top().find('.like-card__picture').trigger('click')
    await settle()
    expect(h.preview).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['https://f.example/1.png', 'https://f.example/2.png'], startPosition: 0, showIndex: true }),
    )
    h.preview.mockRejectedValueOnce(new Error('no preview'))
    await top().find('.like-card__picture').trigger('click')
    await settle()
    expect(h.api.loveImgList).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['预览失败，请重试'])
  })
})

describe('the two-tab pages', () => {
  it('the vote page pages by two', async () => {
    const vote = (id: number) => ({ id, title: `投票${id}`, content: '', userInfo: { uid: 300, name: '老周' }, options: [] })
    h.api.voteList.mockResolvedValueOnce(ok([vote(1), vote(2)])).mockResolvedValueOnce(ok([vote(3)]))
    await open('pages/My/interact/vote')
    expect(asks('voteList')).toEqual([{ page: 1, size: 2, noShowLoading: true }])
    FakeObserver.reach()
    await settle()
    expect(asks('voteList').at(-1)).toEqual({ page: 2, size: 2, noShowLoading: true })
  })

  it('the collect page pages by two and "被收藏" shows rows of collects of one\'s content', async () => {
    h.api.collectMe.mockResolvedValue(ok([row({ type: 3 })]))
    await open('pages/My/interact/collect')
    expect(asks('myCollect')).toEqual([{ page: 1, size: 2, noShowLoading: true }])
    vi.useFakeTimers()
    await top()
      .findAll('.my-tab__item')
      .find((t) => t.text() === '被收藏')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await settle()
    expect(asks('collectMe')).toEqual([{ page: 1, size: 2, noShowLoading: true }])
    expect(top().find('.list-card__line').text()).toBe('收藏了你的动态')
  })

  it('the upvote page pages by ten', async () => {
    await open('pages/My/interact/upvote')
    expect(asks('myTapLike')).toEqual([{ page: 1, size: 10, noShowLoading: true }])
  })
})
