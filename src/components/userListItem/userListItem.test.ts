import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'

const h = vi.hoisted(() => ({ follow: vi.fn(), toast: vi.fn(), nav: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: { usercontactsfollow: h.follow } }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))
// The sanitizer itself is checked in Chromium; here the row must show only what it returns.
vi.mock('@/utils/sanitize', async (original) => ({
  ...(await original<typeof import('@/utils/sanitize')>()),
  sanitizeHtml: (html: string) => (html ? `<i class="safe">${html.replace(/</g, '[').replace(/>/g, ']')}</i>` : ''),
}))
vi.mock('@/platform/nav', async (original) => ({ ...(await original<typeof import('@/platform/nav')>()), navigateTo: h.nav }))
const UserListItem = (await import('./userListItem.vue')).default
const { followControl, relationAfter, visitLine } = await import('./userRow')

const ME = 10001
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

function row(props: Record<string, unknown>) {
  return mount(UserListItem, { props: { uid: 10004, name: '老周', headUrl: 'https://x.test/a.png', ...props } })
}
const button = (w: ReturnType<typeof row>) => w.find('.user-row__btn')

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useAppStore().setUserInfo({ uid: ME, realAuth: 1 })
  h.follow.mockResolvedValue({ code: 200, message: '操作成功' })
})

describe('what a row shows', () => {
  it.each([
    ['visitor', { type: 1, dateTime: '2026-12-30 09:05:33', num: 3, relationship: 2 }, '老周', '2026-12-30 09:05 · 来访3次', true],
    ['fan with my alias', { type: 2, remark: '周哥', relationship: 3 }, '周哥', '昵称：老周', true],
    ['someone I follow', { type: 2, relationship: 1 }, '老周', 'QV账号：10004', false],
  ])('%s', (_, props, name, sub, fan) => {
    const w = row(props)
    expect(w.find('.user-row__name').text()).toBe(name)
    expect(w.find('.user-row__sub').text()).toBe(sub)
    expect(w.find('.user-row__fan').exists()).toBe(fan)
    expect(w.find('img').attributes('src')).toBe('https://x.test/a.png')
  })

  it('shows the marked nickname and id of a search only as the sanitizer returns them', () => {
    const w = row({ type: 2, highNickName: '老<em>周</em>', highUid: '<em>100</em>04' })
    expect(w.find('.user-row__name').html()).toContain('<i class="safe">老[em]周[/em]</i>')
    expect(w.find('.user-row__sub').html()).toContain('<i class="safe">[em]100[/em]04</i>')
    expect(w.find('.user-row__sub').text()).toBe('QV账号：[em]100[/em]04')
    // a server record's plain name is text, never markup
    expect(row({ name: '<b>x</b>' }).find('.user-row__name').html()).toContain('&lt;b&gt;x&lt;/b&gt;')
  })

  it('offers no follow on my own row, and a tap opens the person’s space', async () => {
    expect(button(row({ uid: ME })).exists()).toBe(false)
    const w = row({ relationship: 0 })
    await w.trigger('click')
    expect(h.nav).toHaveBeenCalledWith('/pages/My/MyDynamic?uid=10004')
  })
})

describe('follow button', () => {
  it.each([
    [0, '关注', 'follow', 1, '关注成功', '已关注'],
    [1, '已关注', 'unfollow', 0, '取关成功', '关注'],
    [2, '回关', 'follow', 3, '关注成功', '互关'],
    [3, '互关', 'unfollow', 2, '取关成功', '回关'],
  ] as const)('relationship %i shows %s; a tap that succeeds moves it to %s', async (code, text, action, next, toast, nextText) => {
    expect(followControl(code).action).toBe(action)
    expect(relationAfter(code, action)).toBe(next)
    const w = row({ relationship: code })
    expect(button(w).text()).toBe(text)
    await button(w).trigger('click')
    await flushPromises()
    // one toggle request with the uid as text; the tap does not open the space
    expect(h.follow.mock.calls.map((c) => c[0].targetUid)).toEqual(['10004'])
    expect(h.nav).not.toHaveBeenCalled()
    expect(toasts()).toEqual([toast])
    expect(button(w).text()).toBe(nextText)
  })

  it.each([
    ['a refusal', 0, { code: 500, message: '您已被对方拉黑' }, '关注失败，请重试', '关注'],
    ['a failed unfollow', 3, { code: 500, message: '服务忙' }, '取关失败，请重试', '互关'],
  ])('%s leaves the button as it was', async (_, code, reply, toast, text) => {
    h.follow.mockResolvedValue(reply)
    const w = row({ relationship: code })
    await button(w).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(button(w).text()).toBe(text)
  })

  it('asks for the real-name check first and sends nothing without it', async () => {
    useAppStore().setUserInfo({ uid: ME, realAuth: 0 })
    const w = row({ relationship: 0 })
    await button(w).trigger('click')
    await flushPromises()
    expect(h.follow).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请先前往：我的-个人认证-实名认证，完成实名认证'])
    expect(button(w).text()).toBe('关注')
  })

  it('keeps its own state when the placer passes another relationship later', async () => {
    const w = row({ relationship: 0 })
    await button(w).trigger('click')
    await flushPromises()
    await w.setProps({ relationship: 0 })
    expect(button(w).text()).toBe('已关注')
  })
})

describe('visit line', () => {
  it.each([
    ['2026-12-30 09:05:33', 1, '2026-12-30 09:05 · 来访1次'],
    ['', 2, '来访2次'],
    ['昨天', 0, '昨天'],
  ])('%s, %i visits', (time, num, line) => expect(visitLine(time, num)).toBe(line))
})
