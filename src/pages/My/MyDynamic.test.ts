import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { emit, emitToOpener } from '@/platform/bus'
import { createFakeMedia, resetDevice, setDeviceFakes } from '@/platform/device'
import { navigateBack, navigateTo, type PageUrl } from '@/platform/nav'
import { useAppStore } from '@/store'
import { $chat } from '@/utils/chat'
import { chatEngine } from '@/im'
import { ZPaging } from '@/components/ZPaging'
import { preloadLazyOverlays } from '@/components/lazyOverlays/lazyOverlays'
import { standIn, startHost, stopHost, type Host } from './setAvatar/testHost'
import MyCard from '@/components/MyCard/MyCard.vue'
import MyDynamic from './MyDynamic.vue'

type Reply = { code: number; message?: string; data?: unknown } | undefined
const h = vi.hoisted(() => ({
  api: {} as Record<string, ReturnType<typeof vi.fn>>,
  upload: vi.fn(),
  toast: vi.fn(),
  sheet: vi.fn(),
}))
vi.mock('@/utils/api', () => ({
  $api: new Proxy(h.api, {
    get: (t, name: string) => (t[name] ??= vi.fn(() => Promise.resolve({ code: 200, data: null }))),
  }),
}))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), uploadFile: h.upload }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: h.toast,
  showActionSheet: h.sheet,
}))

const HOME = 'pages/index/index'
const SPACE = 'pages/My/MyDynamic'
const CROP = 'pages/My/setAvatar/setAvatar'
const pages = {
  [HOME]: standIn('home'),
  [SPACE]: MyDynamic,
  'pages/My/personalData/personalData': standIn('profile'),
  'pages/selectUser/selectUser2': standIn('friends'),
  [CROP]: standIn('crop'),
  'pages/My/record/follow': standIn('follows'),
  'pages/My/record/fans': standIn('fans'),
  'pages/My/record/record': standIn('visitors'),
}
const ME = 10001
const HIM = 10005

let host: Host
const page = () => host.wrapper.find(`[data-route="${SPACE}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const calls = (name: string) => (h.api[name]?.mock.calls ?? []).map((c) => c[0] as Record<string, unknown>)
const reply = (name: string, r: Reply | ((body: Record<string, unknown>) => Reply | Promise<Reply>)) =>
  (h.api[name] = vi.fn((body: Record<string, unknown>) => Promise.resolve(typeof r === 'function' ? r(body) : r)))
const byText = (sel: string, text: string) =>
  page()
    .findAll(sel)
    .find((e) => e.text().trim() === text) as DOMWrapper<Element>
const dialog = (title: string) => [...document.querySelectorAll('.z-modal2')].find((d) => d.textContent?.includes(title))
const counterOf = (label: string) =>
  page()
    .findAll('.space__counter')
    .find((c) => c.find('span').text() === label)
const rows = () =>
  page()
    .findAll('.space__row')
    .map((r) => r.text())

function posts(prefix: string, n: number, start = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${start + i}`,
    content: `<p>${prefix}${start + i}</p>`,
    userInfo: { uid: HIM, name: '老周', headUrl: '' },
    createTime: '2026-12-01 10:00:00',
    options: [],
    title: `${prefix}${start + i}`,
  }))
}

function seedReplies(head: Record<string, unknown> = {}, center: Record<string, unknown> = {}) {
  for (const k of Object.keys(h.api)) delete h.api[k]
  reply('getOtherInfo', {
    code: 200,
    data: { uid: HIM, nickName: '老周', remark: '', headUrl: 'https://x/h.png', autograph: '飞盘', realAuth: 1, educationAuth: 1, ...head },
  })
  reply('getcenterdata', {
    code: 200,
    data: { follow: 3, fans: 5, likes: 2, favorites: 1, love: false, relationship: 0, followSwitch: 1, fansSwitch: 1, ...center },
  })
  reply('backcloth', { code: 200, data: { label: 'https://x/old-bg.png' } })
  reply('getIp', { code: 200, data: { label: '广东Guangdong' } })
  reply('dynamicList', { code: 200, data: posts('post', 2) })
  reply('getActivityList', { code: 200, data: [] })
  reply('voteList', { code: 200, data: posts('vote', 2) })
}

async function open(uid: number | '' = HIM, viewer: Record<string, unknown> = {}) {
  host = await startHost(pages, HOME)
  useAppStore().setUserInfo({ uid: ME, nickName: '鹿小满', headUrl: 'https://x/me.png', realAuth: 1, educationAuth: 1, ...viewer } as never)
  await navigateTo(`/${SPACE}${uid === '' ? '' : `?uid=${uid}`}` as PageUrl)
  await settle()
}
async function settle(ms = 0) {
  await flushPromises()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
async function tapTab(name: string, wait = 500) {
  await byText('.space__tab', name).trigger('click')
  await settle(wait)
}
async function tapModal(title: string, side: 'l' | 'r') {
  ;(dialog(title)!.querySelector(`.z-modal2__btn--${side}`) as HTMLElement).click()
  await settle(500)
}
const followButton = () => page().find('.space__follow')
interface ListState {
  list: { value: { id: string }[] }
  refreshing: { value: boolean }
}
const listState = () => (page().findComponent(ZPaging).props() as unknown as { paging: ListState }).paging
const pullDown = () => (page().findComponent(ZPaging).vm as unknown as { refresh(): void }).refresh()

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.clearAllMocks()
  setDeviceFakes({ media: createFakeMedia() })
  seedReplies()
  vi.spyOn($chat, 'checkFriend').mockResolvedValue({
    successUserIDList: [{ userID: String(HIM), code: 0, relation: 'CheckResult_Type_BothWay' }],
    failureUserIDList: [],
  })
  await preloadLazyOverlays()
})
afterEach(() => {
  stopHost()
  resetDevice()
  vi.useRealTimers()
})

describe('follow button', () => {
  it('follows, then unfollows through the dialog, which stays open on a refusal', async () => {
    await open()
    expect(followButton().text()).toBe('关注')
    reply('usercontactsfollow', { code: 200 })
    await followButton().trigger('click')
    await settle()
    expect(toasts()).toEqual(['关注成功'])
    expect(followButton().text()).toBe('已关注')
    expect(followButton().classes()).toContain('space__follow--pale')

    await followButton().trigger('click')
    await settle()
    expect(dialog('真的不在乎我了吗？')?.textContent).toContain('容我再想想')
    await tapModal('真的不在乎我了吗？', 'l')
    expect(dialog('真的不在乎我了吗？')).toBeUndefined()
    expect(calls('usercontactsfollow')).toHaveLength(1)

    await followButton().trigger('click')
    await settle()
    reply('usercontactsfollow', { code: 500, message: '网络繁忙' })
    await tapModal('真的不在乎我了吗？', 'r')
    expect(dialog('真的不在乎我了吗？')).toBeDefined()
    expect(followButton().text()).toBe('已关注')

    reply('usercontactsfollow', { code: 200 })
    h.toast.mockClear()
    await tapModal('真的不在乎我了吗？', 'r')
    expect(toasts()).toEqual(['取关成功'])
    expect(dialog('真的不在乎我了吗？')).toBeUndefined()
    expect(followButton().text()).toBe('关注')
    // The counters do not move with the viewer's follow.
    expect(counterOf('粉丝')!.find('b').text()).toBe('5')
  })

  it('"回关" becomes "互关", and unfollowing from there gives "回关" again', async () => {
    seedReplies({}, { relationship: 2 })
    await open()
    expect(followButton().text()).toBe('回关')
    reply('usercontactsfollow', { code: 200 })
    await followButton().trigger('click')
    await settle()
    expect(followButton().text()).toBe('互关')
    await followButton().trigger('click')
    await settle()
    await tapModal('真的不在乎我了吗？', 'r')
    expect(followButton().text()).toBe('回关')
  })
})

describe('counters', () => {
  it('masks a friends-only list for a stranger and refuses its tap', async () => {
    seedReplies({}, { followSwitch: 2, fansSwitch: 0 })
    vi.mocked($chat.checkFriend).mockResolvedValue({
      successUserIDList: [{ userID: String(HIM), code: 0, relation: 'CheckResult_Type_AWithB' }],
      failureUserIDList: [],
    })
    await open()
    expect(counterOf('关注')!.find('b').text()).toBe('****')
    expect(counterOf('粉丝')!.find('b').text()).toBe('****')
    expect(counterOf('访客')).toBeUndefined()
    await counterOf('关注')!.trigger('click')
    expect(toasts()).toEqual(['用户关闭了权限'])
  })

  it('a failed friend check leaves a friends-only list open', async () => {
    seedReplies({}, { followSwitch: 2, fansSwitch: 0 })
    vi.mocked($chat.checkFriend).mockRejectedValue(new Error('not ready'))
    await open()
    expect(counterOf('关注')!.find('b').text()).toBe('3')
    await counterOf('关注')!.trigger('click')
    // The list pages are still stand-ins of the registry: they load on first use.
    await vi.waitFor(() => expect(host.routes().at(-1)).toBe('pages/My/record/follow'))
    expect(host.topOptions()).toEqual({ uid: String(HIM) })
  })

  it('refuses every tap while the owner has blacklisted the viewer, and shows the notice in place of the tabs', async () => {
    seedReplies({ beingBlack: true }, {})
    await open()
    for (const label of ['关注', '粉丝', '点赞与收藏']) {
      h.toast.mockClear()
      await counterOf(label)!.trigger('click')
      expect(toasts()).toEqual(['您已被对方拉黑'])
    }
    expect(page().find('.space__actions').exists()).toBe(false)
    expect(page().find('.space__blocked').text()).toBe('或许臣知道看不到的缘由，但臣不好多嘴。')
    expect(page().find('.space__tabs').exists()).toBe(false)
    expect(rows()).toEqual([])
  })

  it.each([
    [{ black: true, beingBlack: true }, '都拉黑对方了，还想着偷瞄一下？'],
    [{ black: true }, '都拉黑对方了，还想着偷瞄一下？'],
  ])('blocked %o: "%s", and the sheet offers "解除拉黑"', async (flags, notice) => {
    seedReplies(flags, {})
    await open()
    expect(page().find('.space__blocked').text()).toBe(notice)
    await page().find('.space__more').trigger('click')
    await settle()
    const texts = [...document.querySelectorAll('.share-sheet__text')].map((e) => e.textContent)
    expect(texts).toContain('解除拉黑')
    expect(texts).not.toContain('拉黑')
  })

  it('a viewer without real name opens no counter, panel, chat or love of another', async () => {
    await open(HIM, { realAuth: 0 })
    for (const el of [counterOf('关注')!, counterOf('点赞与收藏')!, page().find('.space__basic'), page().find('.space__chat')]) {
      h.toast.mockClear()
      await el.trigger('click')
      await settle()
      expect(toasts()).toEqual(['请先前往：我的-个人认证-实名认证，完成实名认证'])
    }
    expect(page().find('.space-panel').exists()).toBe(false)
    expect(host.routes().at(-1)).toBe(SPACE)
  })
})

describe('love row', () => {
  async function openPanel(viewer: Record<string, unknown> = {}, love = false) {
    seedReplies({}, { love })
    await open(HIM, viewer)
    await page().find('.space__basic').trigger('click')
    await settle()
    return () => page().find('.space-panel__love')
  }

  it('a viewer without education certification is refused at the row', async () => {
    // Without real name the panel does not open at all (see the counters).
    const row = await openPanel({ educationAuth: 0 })
    await row().trigger('click')
    await settle()
    expect(toasts()).toEqual(['请先前往：我的-个人认证-学历认证，完成学历认证'])
    expect(calls('interactionLove')).toEqual([])
  })

  it('setting needs the dialog and stays on a refusal; removing takes one tap', async () => {
    const row = await openPanel()
    expect(page().find('.space-panel__ip').text()).toBe('IP所属地：广东')
    await row().trigger('click')
    await settle()
    expect(dialog('对方将看到你的恋爱资料')?.textContent).toContain('算了算了')
    const love = reply('interactionLove', { code: 200 })
    love.mockResolvedValueOnce({ code: 500, message: '对方已关闭' })
    await tapModal('对方将看到你的恋爱资料', 'r')
    expect(toasts()).toEqual(['对方已关闭'])
    expect(dialog('对方将看到你的恋爱资料')).toBeDefined()
    await tapModal('对方将看到你的恋爱资料', 'r')
    expect(dialog('对方将看到你的恋爱资料')).toBeUndefined()
    expect(row().classes()).toContain('space-panel__love--on')
    expect(page().find('.space__love-badge').exists()).toBe(true)

    await row().trigger('click')
    await settle()
    expect(dialog('对方将看到你的恋爱资料')).toBeUndefined()
    expect(calls('interactionLove')).toEqual([{ targetUid: String(HIM) }, { targetUid: String(HIM) }, { targetUid: String(HIM) }])
    expect(row().classes()).not.toContain('space-panel__love--on')
  })
})

describe('tabs', () => {
  it('"活动" then "投票" within 500 ms loads only the votes', async () => {
    await open()
    expect(calls('dynamicList')).toEqual([{ friendUid: String(HIM), page: 1, size: 6, noShowLoading: true }])
    await tapTab('活动', 200)
    await tapTab('投票', 499)
    expect(calls('voteList')).toEqual([])
    await settle(1)
    expect(calls('getActivityList')).toEqual([])
    expect(calls('voteList')).toEqual([{ friendUid: String(HIM), page: 1, size: 6, noShowLoading: true }])
  })

  it('a page of a tab already left does not land under the new tab', async () => {
    let late!: (r: Reply) => void
    reply('dynamicList', () => new Promise<Reply>((resolve) => (late = resolve)))
    await open()
    await tapTab('投票')
    late({ code: 200, data: posts('post', 6) })
    await settle()
    const list = listState().list.value
    expect(list.map((x) => x.id)).toEqual(['vote1', 'vote2'])
  })

  it('while either block flag is set, the post and vote pages come empty', async () => {
    seedReplies({ black: true })
    await open()
    const list = () => listState().list.value
    expect(list()).toEqual([])
    stopHost()

    // Blacklisted from the sheet while on the votes tab: the next page comes empty.
    seedReplies()
    await open()
    await tapTab('投票')
    expect(list()).toHaveLength(2)
    reply('getOtherInfo', { code: 200, data: { uid: HIM, nickName: '老周', beingBlack: true } })
    pullDown()
    await settle()
    expect(page().find('.space__blocked').exists()).toBe(true)
    expect(list()).toEqual([])
  })

  it('removes a deleted card at once', async () => {
    await open()
    const paging = listState()
    expect(paging.list.value.map((x) => x.id)).toEqual(['post1', 'post2'])
    // The windowed rows draw once the list has measured itself.
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    page().findAllComponents(MyCard)[0].vm.$emit('delCard', { id: 'post1', type: 1 })
    await settle()
    expect(paging.list.value.map((x) => x.id)).toEqual(['post2'])
  })

  it('the love tab: a reply without data hides the profile for good; a pull-down refreshes the header only', async () => {
    reply('getloveinfo', { code: 200, data: null })
    await open(HIM, { educationAuth: 0 })
    await tapTab('恋爱')
    expect(page().find('.space-love__hidden').text()).toContain('通过实名认证和学历认证')
    reply('getloveinfo', { code: 200, data: { age: '28', height: '', introduction: '<img src=x onerror=alert(1)><p>hi</p>' } })
    const before = { head: calls('getOtherInfo').length, love: calls('getloveinfo').length, posts: calls('dynamicList').length }
    pullDown()
    await settle()
    expect(calls('getOtherInfo').length).toBe(before.head + 1)
    expect(calls('getcenterdata').length).toBeGreaterThan(1)
    expect(calls('getloveinfo').length).toBe(before.love)
    expect(calls('dynamicList').length).toBe(before.posts)
    expect(listState().refreshing.value).toBe(false)
    // Chosen again, the profile is asked for again; the hidden text stays.
    await tapTab('恋爱')
    expect(calls('getloveinfo').length).toBe(before.love + 1)
    expect(page().find('.space-love__hidden').exists()).toBe(true)
  })

  it('the own space shows the love profile, sanitized, with chips only for values that are there', async () => {
    reply('getloveinfo', {
      code: 200,
      data: { age: '30', height: '', maritalStatusName: '未婚', introduction: '<img src=x onerror="alert(1)"><p>喜欢画画</p>', images: [] },
    })
    await open('')
    await tapTab('恋爱')
    expect(
      page()
        .findAll('.space-love__chip')
        .map((c) => c.text()),
    ).toEqual(['30岁', '未婚'])
    const intro = page().findAll('.space-love__rich')[0]
    expect(intro.text()).toBe('喜欢画画')
    expect(intro.html()).not.toContain('onerror')
  })
})

describe('own space', () => {
  it('uid of the signed-in user: visitors, no follow, no chat, no love row; more opens the edit menu', async () => {
    await open(ME)
    expect(calls('getOtherInfo')).toEqual([])
    expect(calls('getcenterdata')).toEqual([{ friendUid: '', noShowLoading: true }])
    expect(counterOf('访客')).toBeDefined()
    expect(followButton().exists()).toBe(false)
    expect(page().find('.space__chat').exists()).toBe(false)
    expect(page().find('.space__name').text()).toBe('鹿小满')
    await page().find('.space__basic').trigger('click')
    await settle()
    expect(page().find('.space-panel__love').exists()).toBe(false)
    h.sheet.mockResolvedValue(4)
    await page().find('.space__more').trigger('click')
    await settle()
    expect(h.sheet).toHaveBeenCalledWith({
      itemList: ['修改昵称', '修改个性签名', '更换头像', '更换背景图', '修改个人资料'],
      cancelText: '取消',
    })
    await vi.waitFor(() => expect(host.routes().at(-1)).toBe('pages/My/personalData/personalData'))
  })

  const bg = () => (page().find('.space__bg').element as HTMLElement).style.backgroundImage

  async function changeBackground() {
    h.sheet.mockResolvedValue(3)
    await page().find('.space__more').trigger('click')
    await settle()
    expect(host.routes().at(-1)).toBe(CROP)
    expect(host.topOptions()).toEqual({ src: encodeURIComponent('blob:fake-image-1'), type: '2' })
    emitToOpener('updateimg', 'blob:cropped')
    await navigateBack()
  }

  it('a new background shows at once, goes up to "bgc" and for review; only its own crop counts', async () => {
    h.upload.mockResolvedValue({ code: 200, data: { id: 7, fileLink: 'https://x/new.png' } })
    reply('updatahead', { code: 200 })
    await open('')
    // An answer this page did not ask for.
    emit('updateimg', 'blob:stray')
    await settle()
    expect(h.upload).not.toHaveBeenCalled()

    let shown = ''
    h.upload.mockImplementation(async () => {
      await nextTick()
      shown = bg()
      return { code: 200, data: { id: 7 } }
    })
    await changeBackground()
    await settle()
    expect(shown).toContain('blob:cropped')
    expect(h.upload).toHaveBeenCalledWith('blob:cropped', 'bgc')
    expect(calls('updatahead')).toEqual([{ headId: 7, classify: 2 }])
    expect(toasts()).toEqual(['背景上传成功，审核通过后即可使用'])
    expect(bg()).toContain('blob:cropped')

    // Before the review the server still holds the old one: the pull-down brings it back.
    pullDown()
    await settle()
    expect(calls('backcloth')).toHaveLength(2)
    expect(bg()).toContain('https://x/old-bg.png')
  })

  it.each([
    ['a failed upload', { code: 500 }, null, []],
    ['no upload answer', undefined, null, []],
    ['a refused review', { code: 200, data: { id: 7 } }, { code: 500, message: '图片不合规' }, ['图片不合规']],
  ])('%s puts the old background back', async (_case, upload, head, texts) => {
    h.upload.mockResolvedValue(upload)
    if (head) reply('updatahead', head)
    await open('')
    await changeBackground()
    await settle()
    expect(bg()).toContain('https://x/old-bg.png')
    expect(toasts()).toEqual(texts)
  })

  it('a new avatar keeps the current one in the header and says it waits for review', async () => {
    h.upload.mockResolvedValue({ code: 200, data: { id: 8 } })
    reply('updatahead', { code: 200 })
    await open('')
    h.sheet.mockResolvedValue(2)
    await page().find('.space__more').trigger('click')
    await settle()
    expect(host.topOptions()).toEqual({ src: encodeURIComponent('blob:fake-image-1'), type: '1' })
    emitToOpener('updateimg', 'blob:face')
    await navigateBack()
    await settle()
    expect(h.upload).toHaveBeenCalledWith('blob:face', 'avatar')
    expect(calls('updatahead')).toEqual([{ headId: 8, classify: 1 }])
    expect(toasts()).toEqual(['头像上传成功，审核通过后即可使用'])
    expect(page().find('.space__avatar').attributes('src')).toBe('https://x/me.png')
  })
})

describe('share sheet', () => {
  const sheetItem = async (text: string) => {
    await page().find('.space__more').trigger('click')
    await settle()
    ;([...document.querySelectorAll('.share-sheet__entry')].find((e) => e.textContent?.includes(text)) as HTMLElement).click()
    await settle()
  }

  it('shares the user card only to a friend picked through its own "分享好友"', async () => {
    const send = vi.spyOn(chatEngine, 'sendMessage').mockResolvedValue({} as never)
    seedReplies({ remark: '周哥' }, { fans: 12345, follow: 3, fansSwitch: 0 })
    await open()
    emit('insertUser', { id: '10004' })
    await settle()
    expect(send).not.toHaveBeenCalled()

    await sheetItem('分享好友')
    expect(host.routes().at(-1)).toBe('pages/selectUser/selectUser2')
    expect(host.topOptions()).toEqual({ isShowSelect: '1' })
    emitToOpener('insertUser', { id: '10004' })
    await navigateBack()
    await settle()
    expect(send).toHaveBeenCalledTimes(1)
    const [, message] = send.mock.calls[0] as unknown as [
      string,
      { to: string; payload: { data: string; description: string; extension: string } },
    ]
    expect(message.to).toBe('10004')
    expect(message.payload.data).toBe('share')
    expect(message.payload.extension).toBe('user')
    expect(JSON.parse(message.payload.description)).toEqual({
      avatar: 'https://x/h.png',
      name: '老周',
      fans: '1.2万',
      follow: '3',
      uid: HIM,
      idiograph: '飞盘',
    })
    expect(toasts()).toContain('分享成功')
  })

  it('saves a remark and fetches the head record again; a refusal keeps the dialog', async () => {
    await open()
    await sheetItem('备注')
    const input = document.querySelector('.space-dialog__input') as HTMLInputElement
    input.value = '飞盘老周'
    input.dispatchEvent(new Event('input'))
    reply('remarkSave', { code: 500, message: '备注不能超过20个字' })
    ;(document.querySelector('.z-model__btn') as HTMLElement).click()
    await settle(500)
    expect(toasts()).toEqual(['备注不能超过20个字'])
    expect(document.querySelector('.space-dialog__input')).not.toBeNull()

    reply('remarkSave', { code: 200 })
    reply('getOtherInfo', { code: 200, data: { uid: HIM, nickName: '老周', remark: '飞盘老周' } })
    ;(document.querySelector('.z-model__btn') as HTMLElement).click()
    await settle(500)
    expect(calls('remarkSave')).toEqual([{ friendUid: String(HIM), remark: '飞盘老周' }])
    expect(toasts()).toEqual(['备注不能超过20个字', '修改成功'])
    expect(document.querySelector('.space-dialog__input')).toBeNull()
    expect(page().find('.space__name').text()).toBe('飞盘老周')
    expect(page().find('.space__nick').text()).toBe('昵称：老周')
  })
})
