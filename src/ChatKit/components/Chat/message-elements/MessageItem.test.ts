import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { chatEngine, MSG_TYPE, zhCN, type IMMessage } from '@/im'
import { installDeviceFakes, resetDevice, type DeviceFakes } from '@/platform/device'

vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  pressOnKey: (await importOriginal<typeof import('@/platform/ui')>()).pressOnKey,
  showToast: vi.fn(),
  previewPictures: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/utils/globalInterceptor', () => ({ locationPermission: vi.fn() }))
// The sanitizer itself is checked in Chromium (the test DOM cannot run it
// faithfully); here each sink must show what it made and nothing else.
vi.mock('@/utils/sanitize', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/sanitize')>()),
  sanitizeHtml: (html: unknown) => (html ? `<i class="safe">${encodeURIComponent(String(html))}</i>` : ''),
}))
const safe = (html: string) => `<i class="safe">${encodeURIComponent(html)}</i>`
const nav = await import('@/platform/nav')
const ui = await import('@/platform/ui')
const perm = await import('@/utils/globalInterceptor')
const MessageItem = (await import('./MessageItem.vue')).default

const pushed = () => vi.mocked(nav.navigateTo).mock.calls.map((c) => c[0])
const replaced = () => vi.mocked(nav.redirectTo).mock.calls.map((c) => c[0])
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

function msg(over: Partial<IMMessage>): IMMessage {
  return {
    ID: 'm1',
    conversationID: 'C2C300',
    conversationType: 'C2C',
    type: MSG_TYPE.TEXT,
    payload: { text: 'hi' },
    from: '300',
    to: '100',
    nick: '阿木',
    avatar: 'https://x/a.png',
    time: 0,
    flow: 'in',
    isRead: true,
    status: 'success',
    isRevoked: false,
    revoker: '',
    cloudCustomData: '',
    atUserList: [],
    sequence: 1,
    ...over,
  }
}
const custom = (data: string, description: unknown, extension = '') =>
  msg({
    type: MSG_TYPE.CUSTOM,
    payload: { data, description: typeof description === 'string' ? description : JSON.stringify(description), extension },
  })
const notice = (from: string, body: unknown) =>
  msg({ from, nick: from, payload: { text: typeof body === 'string' ? body : JSON.stringify(body) } })

let dev: DeviceFakes
beforeAll(() => {
  chatEngine.translator.provideLanguages({ zh_cn: zhCN })
  chatEngine.translator.useI18n('zh_cn')
})
beforeEach(() => {
  vi.clearAllMocks()
  dev = installDeviceFakes()
})
afterEach(() => resetDevice())

describe('bubble', () => {
  it.each([
    ['an incoming avatar opens the sender', msg({}), ['/pages/My/MyDynamic?uid=300']],
    ["one's own avatar opens one's own space", msg({ flow: 'out', from: '100' }), ['/pages/My/MyDynamic']],
    ['system_aide opens nothing', msg({ from: 'system_aide', type: MSG_TYPE.SOUND, payload: { url: '', second: 1 } }), []],
    ['the official account opens nothing', msg({ from: '66666666' }), []],
    ['customer service opens nothing', msg({ from: '88888888' }), []],
  ])('%s', async (_, m, opened) => {
    const w = mount(MessageItem, { props: { message: m } })
    await w.find('.message-bubble__avatar').trigger('click')
    expect(pushed()).toEqual(opened)
  })

  it('loading and resend follow the status and kind', async () => {
    const w = mount(MessageItem, { props: { message: msg({ flow: 'out', status: 'unSend' }) } })
    expect(w.find('.message-bubble__loading').exists()).toBe(true)
    await w.setProps({ message: msg({ flow: 'out', status: 'unSend', type: MSG_TYPE.IMAGE, payload: {} }) })
    expect(w.find('.message-bubble__loading').exists()).toBe(false)
    await w.setProps({ message: msg({ flow: 'out', status: 'fail' }) })
    await w.find('.message-bubble__resend').trigger('click')
    expect(w.emitted('resendMessage')).toHaveLength(1)
  })

  it('the group chat names the sender', () => {
    expect(
      mount(MessageItem, { props: { message: msg({}), isGroup: true } })
        .find('.message-bubble__name')
        .text(),
    ).toBe('阿木')
    expect(
      mount(MessageItem, { props: { message: msg({}) } })
        .find('.message-bubble__name')
        .exists(),
    ).toBe(false)
  })
})

describe('tips and pictures', () => {
  it('a revoked message and a group tip stand alone as tips', () => {
    const revoked = mount(MessageItem, { props: { message: msg({ isRevoked: true, revoker: '300' }) } })
    expect(revoked.find('.message-bubble').exists()).toBe(false)
    expect(revoked.find('.message-tip').text()).toBe('阿木撤回了一条消息')
    const tip = mount(MessageItem, {
      props: { message: msg({ type: MSG_TYPE.GROUP_TIP, payload: { operationType: 2, userIDList: ['阿青'] } }), isGroup: true },
    })
    expect(tip.find('.message-tip').text()).toBe('阿青退出群组')
  })

  it('a picture opens the original in the preview', async () => {
    const payload = {
      imageInfoArray: [
        { type: 0, url: 'https://x/o.png', width: 800, height: 400 },
        { type: 1, url: 'https://x/l.png', width: 400, height: 200 },
      ],
    }
    const w = mount(MessageItem, { props: { message: msg({ type: MSG_TYPE.IMAGE, payload }) } })
    expect(w.find('.message-image img').attributes('src')).toBe('https://x/l.png')
    expect(w.find('.message-bubble__body--bare').exists()).toBe(true)
    await w.find('.message-image').trigger('click')
    expect(ui.previewPictures).toHaveBeenCalledWith({ images: ['https://x/o.png'], showIndex: true })
  })
})

describe('text', () => {
  const html = '<p>您好<b>客服</b></p>[微笑]'
  it('customer service answers are sanitized markup without emoji pictures', () => {
    const w = mount(MessageItem, { props: { message: msg({ from: '88888888', payload: { text: html } }) } })
    expect(w.find('.message-text--rich').element.innerHTML).toBe(safe('<p>您好<b>客服</b></p>'))
    expect(w.find('.message-text img').exists()).toBe(false)
  })

  it('anybody else calling themselves 在线客服 is plain text', () => {
    const w = mount(MessageItem, { props: { message: msg({ nick: '在线客服', payload: { text: html } }) } })
    expect(w.find('.message-text--rich').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.message-text__run').text()).toContain('<b>客服</b>')
    expect(w.find('.message-text__emoji').exists()).toBe(true)
  })
})

describe('location', () => {
  it.each([
    ['name and address', '外滩ttsq中山东一路', '外滩', '中山东一路'],
    ['no separator: all is the name', '外滩中山东一路', '外滩中山东一路', ''],
    ['a third piece is dropped', '外滩ttsq中山东一路ttsq多余', '外滩', '中山东一路'],
  ])('%s', async (_, description, name, address) => {
    const w = mount(MessageItem, {
      props: { message: msg({ type: MSG_TYPE.LOCATION, payload: { description, latitude: '31.2', longitude: '121.4' } }) },
    })
    expect(w.find('.message-location__name').text()).toBe(name)
    expect(w.find('.message-location__address').text()).toBe(address)
    await w.find('.message-location').trigger('click')
    await flushPromises()
    expect(dev.map.opened).toEqual([{ latitude: 31.2, longitude: 121.4, name, address }])
  })

  it('a viewer that cannot open runs the location check with its prompt', async () => {
    dev.map.openError = { errMsg: 'openLocation:fail' }
    const w = mount(MessageItem, {
      props: { message: msg({ type: MSG_TYPE.LOCATION, payload: { description: 'a', latitude: 1, longitude: 2 } }) },
    })
    await w.find('.message-location').trigger('click')
    await flushPromises()
    expect(perm.locationPermission).toHaveBeenCalledWith(true)
  })
})

describe('voice', () => {
  it('plays from the start on every tap, turns for own messages and tells a failure', async () => {
    const w = mount(MessageItem, { props: { message: msg({ flow: 'out', type: MSG_TYPE.SOUND, payload: { url: 'blob:v', second: 4 } }) } })
    expect(w.find('.message-audio--mine').text()).toBe('4s')
    const player = dev.audio.players.at(-1)!
    await w.find('.message-audio').trigger('click')
    expect(w.find('.message-audio--playing').exists()).toBe(true)
    player.finish()
    await flushPromises()
    expect(w.find('.message-audio--playing').exists()).toBe(false)
    await w.find('.message-audio').trigger('click')
    expect(player.played).toEqual(['blob:v', 'blob:v'])
    player.fail()
    expect(toasts()).toEqual(['该音频暂不支持播放'])
    w.unmount()
    expect(player.destroyed).toBe(true)
  })

  it('without a recording a tap does nothing', async () => {
    const w = mount(MessageItem, { props: { message: msg({ type: MSG_TYPE.SOUND, payload: { url: '', second: 2 } }) } })
    await w.find('.message-audio').trigger('click')
    expect(dev.audio.players.at(-1)!.played).toEqual([])
    expect(w.text()).toBe('2s')
  })
})

describe('share and mass cards', () => {
  it.each([
    ['activity', 'active', '/pages/activeDetail/activeDetail?activeId=7'],
    ['post', 'dynamic', '/pages/dynamicDetail/index?id=7'],
    ['vote', 'vote', '/pages/voteDetail/index?id=7'],
  ])('a %s card stacks its page', async (_, extension, page) => {
    const w = mount(MessageItem, { props: { message: custom('share', { title: 'T', summary: 'S', imageUrl: '', id: 7 }, extension) } })
    expect(w.find('.share-content__title').text()).toBe('T')
    expect(w.find('.share-content__picture').attributes('src')).toBe('/static/img/LOGO.png')
    await w.find('.share-content').trigger('click')
    expect(pushed()).toEqual([page])
  })

  it('a user card opens the space of its uid', async () => {
    const w = mount(MessageItem, {
      props: { message: custom('share', { avatar: 'https://x/u.png', name: '阿青', fans: '1.2万', follow: 3, uid: 42 }, 'user') },
    })
    expect(w.find('.share-user__name').text()).toBe('阿青')
    await w.find('.share-user').trigger('click')
    expect(pushed()).toEqual(['/pages/My/MyDynamic?uid=42'])
  })

  it('an unknown extension draws the card and ignores taps', async () => {
    const w = mount(MessageItem, {
      props: { message: custom('share', { title: 'T', summary: 'S', imageUrl: 'https://x/p.png', id: 7 }, 'song') },
    })
    await w.find('.share-content').trigger('click')
    expect(pushed()).toEqual([])
  })

  it.each([
    ['bad JSON', custom('share', '{oops', 'dynamic')],
    ['an id that is no id', custom('share', { title: 'T', id: '7&x=1' }, 'dynamic')],
    ['a user card without a uid', custom('share', { name: '阿青', uid: '../x' }, 'user')],
    ['another kind', custom('gift', { title: 'T', id: 7 }, 'dynamic')],
    ['a mass card that is no JSON', custom('mass', 'null')],
  ])('%s shows the fallback text', (_, m) => {
    const w = mount(MessageItem, { props: { message: m } })
    expect(w.find('.message-custom').exists()).toBe(false)
    expect(w.find('.message-custom__text').text()).toBe('[自定义消息]')
  })

  it('a mass card: sanitized text, preview, place and link', async () => {
    const card = {
      iconUrl: 'https://x/m.png',
      content: '<p>活动<img src=x onerror="alert(1)"></p>',
      addr: '中山东一路',
      location: '外滩',
      latitude: '31.2',
      longitude: '121.4',
      url: 'https://example.com/a?b=1',
    }
    const w = mount(MessageItem, { props: { message: custom('mass', card) } })
    expect(w.find('.mass__content').element.innerHTML).toBe(safe(card.content))
    await w.find('.mass__picture').trigger('click')
    expect(ui.previewPictures).toHaveBeenCalledWith({ images: ['https://x/m.png'], showIndex: true })
    const [place, link] = w.findAll('.mass__button')
    expect([place.text(), link.text()]).toEqual(['地址', '链接'])
    await place.trigger('click')
    await flushPromises()
    expect(dev.map.opened).toEqual([{ latitude: 31.2, longitude: 121.4, name: '外滩', address: '中山东一路' }])
    await link.trigger('click')
    expect(pushed()).toEqual(['/pages/webview/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1'])
  })

  it.each([
    ['no place and no link', {}, []],
    ['only a link', { url: 'http://example.com' }, ['链接']],
    ['a link that is no web address', { url: 'javascript:alert(1)' }, []],
    ['only a place', { addr: 'a', location: 'b', latitude: 1, longitude: 2 }, ['地址']],
  ])('mass buttons: %s', (_, over, buttons) => {
    const w = mount(MessageItem, { props: { message: custom('mass', { iconUrl: '', content: 'x', addr: '', url: '', ...over }) } })
    expect(w.findAll('.mass__button').map((b) => b.text())).toEqual(buttons)
  })

  it('a failed preview tells so', async () => {
    vi.mocked(ui.previewPictures).mockRejectedValueOnce(new Error('x'))
    const w = mount(MessageItem, { props: { message: custom('mass', { iconUrl: 'https://x/m.png', content: '' }) } })
    await w.find('.mass__picture').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['预览失败，请重试'])
  })
})

describe('notice cards', () => {
  const pad = (n: number) => String(n).padStart(2, '0')
  const d = new Date(Date.now() - 3 * 3600_000 - 60_000)
  const threeHoursAgo = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
  const news = (over: Record<string, unknown> = {}) => ({
    type: 2,
    targetId: 9,
    userInfo: { uid: 42, headUrl: 'https://x/h.png', name: '阿青', remark: '' },
    title: '赞了你的动态',
    time: threeHoursAgo,
    url: 'https://x/p.png',
    ...over,
  })

  it.each([
    ['a post', news(), '/pages/dynamicDetail/index?id=9'],
    ['a user: the target, not the actor', news({ type: 4, targetId: 7 }), '/pages/My/MyDynamic?uid=7'],
    ['an unknown kind: nothing', news({ type: 5 }), null],
    ['an id that is no id: nothing', news({ targetId: '9&x=1' }), null],
  ])('an interaction notice about %s replaces the chat', async (_, body, page) => {
    const w = mount(MessageItem, { props: { message: notice('news_aide', body) } })
    await w.find('.message-new').trigger('click')
    expect(replaced()).toEqual(page ? [page] : [])
    expect(pushed()).toEqual([])
  })

  it('the avatar opens the actor alone; remark before name; no avatar without a picture', async () => {
    const w = mount(MessageItem, {
      props: { message: notice('news_aide', news({ userInfo: { uid: 42, headUrl: 'https://x/h.png', name: '阿青', remark: '青青' } })) },
    })
    expect(w.find('.message-new__name').text()).toBe('青青')
    expect(w.find('.message-new__line').text()).toBe('赞了你的动态 3小时前')
    await w.find('.message-new__avatar').trigger('click')
    expect(replaced()).toEqual(['/pages/My/MyDynamic?uid=42'])
    const bare = mount(MessageItem, {
      props: { message: notice('news_aide', news({ userInfo: { uid: 42, headUrl: '', name: '阿青', remark: '' } })) },
    })
    expect(bare.find('.message-new__avatar').exists()).toBe(false)
    expect(bare.find('.message-new__name').text()).toBe('阿青')
  })

  it('a payment notice marks the service fee', () => {
    const body = {
      title: '支付成功',
      content: '活动报名',
      amount: '￥12.50',
      item: [
        { key: '订单号', value: 'A1' },
        { key: '服务费用', value: '￥0.13' },
      ],
    }
    const w = mount(MessageItem, { props: { message: notice('pay_aide', body) } })
    expect(w.find('.pay-notice__amount').text()).toBe('￥12.50')
    expect(w.findAll('.pay-notice__row').map((r) => [r.text(), r.find('.pay-notice__value--fee').exists()])).toEqual([
      ['订单号A1', false],
      ['服务费用￥0.13', true],
    ])
    const empty = mount(MessageItem, { props: { message: notice('pay_aide', { ...body, item: [] }) } })
    expect(empty.findAll('.pay-notice__row')).toHaveLength(0)
  })

  it('a system notice: date to the minute, sanitized body', () => {
    const w = mount(MessageItem, {
      props: {
        message: notice('system_aide', {
          title: '头像审核成功通知',
          date: '2027-01-01 08:30:59',
          content: '<p>通过<script>x()</script></p>',
        }),
      },
    })
    expect(w.find('.system-notice__date').text()).toBe('2027-01-01 08:30')
    expect(w.find('.system-notice__content').element.innerHTML).toBe(safe('<p>通过<script>x()</script></p>'))
    const short = mount(MessageItem, { props: { message: notice('system_aide', { title: 't', date: '2027-01-01', content: '' }) } })
    expect(short.find('.system-notice__date').text()).toBe('2027-01-01')
  })

  it('a notice that is no JSON shows its text and crashes nothing', () => {
    for (const from of ['news_aide', 'pay_aide', 'system_aide']) {
      const w = mount(MessageItem, { props: { message: notice(from, '<b>旧格式</b>') } })
      expect(w.find('.message-notice-unread').text()).toBe('<b>旧格式</b>')
    }
  })
})
