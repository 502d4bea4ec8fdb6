import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { useAppStore } from '@/store'
import { REAL_NAME_REQUIRED } from '@/utils/realName'
import { standIn, startHost, stopHost, type Host } from '../My/setAvatar/testHost'
import UserList from './userList.vue'

const h = vi.hoisted(() => ({
  api: { getActivityMember: vi.fn(), usercontactsfollow: vi.fn() },
  toast: vi.fn(),
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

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

const LIST = 'pages/activeDetail/userList'
const SPACE = 'pages/My/MyDynamic'
const ME = 10001

const person = (uid: number, relationship: number, more: object = {}) => ({
  uid,
  name: `人${uid}`,
  remark: '',
  sex: 0,
  headUrl: '',
  city: '',
  educationName: '',
  occupationName: '',
  relationship,
  ...more,
})
const page = (records: unknown[], total = records.length) => ({ code: 200, data: { records, total } })

let host: Host
const list = () => host.wrapper.findAll(`[data-route="${LIST}"]`).at(-1)!
const rows = () => list().findAll('.enrolled-row')
const row = (name: string) => rows().find((r) => r.attributes('aria-label') === name)!
const buttonOf = (name: string) => row(name).find('.enrolled-row__btn')
const buttons = () =>
  rows().map((r) => [r.attributes('aria-label'), r.find('.enrolled-row__btn').exists() ? r.find('.enrolled-row__btn').text() : null])
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const follows = () => h.api.usercontactsfollow.mock.calls.map((c) => c[0] as Record<string, unknown>)
const dialog = () => document.body.querySelector('.z-modal2')
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(20)
  }
}
/** A tap on one of the dialog's buttons and the 500 ms the dialog waits before it reports it. */
async function tapDialog(side: 'l' | 'r') {
  document.body.querySelector<HTMLButtonElement>(`.z-modal2__btn--${side}`)!.click()
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}
function held() {
  let release!: (v: unknown) => void
  const reply = new Promise((r) => (release = r))
  return { reply, release }
}
async function open(first: unknown) {
  h.api.getActivityMember.mockResolvedValueOnce(first)
  await navigateTo(`/${LIST}?activeId=7`)
  await settle()
}

beforeEach(async () => {
  vi.clearAllMocks()
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.useFakeTimers({ shouldAdvanceTime: true })
  host = await startHost({ [SPACE]: standIn('space'), [LIST]: UserList }, SPACE)
  useAppStore().setUserInfo({ uid: ME, realAuth: 1 } as never)
})
afterEach(() => {
  stopHost()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the enrolled users page', () => {
  it('shows six skeleton rows until the first page, then the total and the rows; a full page of 12 asks for the next', async () => {
    const first = held()
    h.api.getActivityMember.mockReturnValueOnce(first.reply)
    await navigateTo(`/${LIST}?activeId=7`)
    await settle()
    expect(host.wrapper.find('.van-nav-bar__title').text()).toBe('活动名单')
    expect(list().findAll('.van-skeleton')).toHaveLength(6)
    expect(list().text()).not.toContain('名报名者')

    const twelve = Array.from({ length: 12 }, (_, i) => person(20001 + i, 0))
    twelve[0] = person(20001, 1, {
      name: '老周',
      remark: '周哥（飞盘）',
      sex: 2,
      city: '广东省-深圳市-南山区',
      educationName: '本科',
      occupationName: '产品经理',
    })
    twelve[1] = person(20002, 0, { name: '阿青', sex: 1, headUrl: 'javascript:alert(1)' })
    first.release(page(twelve, 14))
    await settle()
    expect(list().findAll('.van-skeleton')).toHaveLength(0)
    expect(list().find('.enrolled__total').text()).toBe('共14名报名者')
    const zhou = row('周哥（飞盘）')
    expect(zhou.find('.enrolled-row__sex').text()).toBe('♂')
    expect(zhou.find('.enrolled-row__line').text()).toBe('深圳市 南山区 · 本科 · 产品经理')
    const qing = row('阿青')
    expect(qing.find('.enrolled-row__sex').text()).toBe('♀')
    expect(qing.find('.enrolled-row__line').text()).toBe('未知 · 未知 · 未知')
    expect(qing.find('img').attributes('src')).toBeUndefined()
    expect(row('人20003').find('.enrolled-row__sex').exists()).toBe(false)

    h.api.getActivityMember.mockResolvedValueOnce(page([person(20013, 0), person(20014, 0)], 14))
    FakeObserver.reach()
    await settle()
    FakeObserver.reach()
    await settle()
    expect(rows()).toHaveLength(14)
    expect(h.api.getActivityMember.mock.calls.map((c) => c[0])).toEqual([
      { id: '7', page: 1, size: 12, noShowLoading: true },
      { id: '7', page: 2, size: 12, noShowLoading: true },
    ])
  })

  it('gives each relationship its button, none for one’s own row; a row opens the space, its button does not', async () => {
    await open(page([person(ME, 0), person(2, 0), person(3, 1), person(4, 2), person(5, 3), person(6, 5)]))
    expect(buttons()).toEqual([
      [`人${ME}`, null],
      ['人2', '关注'],
      ['人3', '已关注'],
      ['人4', '回关'],
      ['人5', '互关'],
      ['人6', null],
    ])
    expect(
      ['人2', '人3', '人4', '人5'].map((n) =>
        buttonOf(n)
          .classes()
          .find((c) => c.startsWith('enrolled-row__btn--')),
      ),
    ).toEqual(['enrolled-row__btn--fill', 'enrolled-row__btn--plain', 'enrolled-row__btn--fill', 'enrolled-row__btn--ring'])

    h.api.usercontactsfollow.mockResolvedValue({ code: 200 })
    await buttonOf('人2').trigger('click')
    await settle()
    expect(host.routes()).toEqual([SPACE, LIST])
    await row('人2').trigger('click')
    await settle()
    expect(host.routes()).toEqual([SPACE, LIST, SPACE])
    expect(host.topOptions()).toEqual({ uid: '2' })
  })

  it('follows once for two quick taps, and moves the button only when the server agreed', async () => {
    await open(page([person(2, 0), person(4, 2)]))
    const reply = held()
    h.api.usercontactsfollow.mockReturnValueOnce(reply.reply)
    await buttonOf('人4').trigger('click')
    await buttonOf('人4').trigger('click')
    await settle()
    expect(follows()).toEqual([{ targetUid: '4' }])
    reply.release({ code: 200 })
    await settle()
    expect(buttonOf('人4').text()).toBe('互关')
    expect(toasts()).toEqual(['关注成功'])

    h.api.usercontactsfollow.mockResolvedValueOnce({ code: 500, message: '对方已将你拉黑' })
    await buttonOf('人2').trigger('click')
    await settle()
    expect(buttonOf('人2').text()).toBe('关注')
    expect(toasts().at(-1)).toBe('关注失败，请重试')

    useAppStore().setUserInfo({ uid: ME, realAuth: 0 } as never)
    await buttonOf('人2').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe(REAL_NAME_REQUIRED)
    expect(follows()).toHaveLength(2)
    expect(buttonOf('人2').text()).toBe('关注')
  })

  it('unfollows through the dialog: the left button and a tap beside it keep the follow, a failure keeps the dialog', async () => {
    await open(page([person(3, 1), person(5, 3)]))
    await buttonOf('人5').trigger('click')
    await settle()
    expect(dialog()?.textContent).toContain('真的不在乎我了吗？')
    expect(dialog()?.textContent).toContain('容我再想想')
    expect(dialog()?.textContent).toContain('你看人真准')
    await tapDialog('l')
    expect(dialog()).toBeNull()

    await buttonOf('人5').trigger('click')
    await settle()
    document.body.querySelector<HTMLElement>('.z-modal2__mask')!.click()
    await settle()
    expect(dialog()).toBeNull()
    expect(follows()).toEqual([])

    await buttonOf('人5').trigger('click')
    await settle()
    h.api.usercontactsfollow.mockResolvedValueOnce({ code: 500, message: '服务繁忙' })
    await tapDialog('r')
    expect(toasts()).toEqual(['取关失败，请重试'])
    expect(dialog()).not.toBeNull()
    expect(buttonOf('人5').text()).toBe('互关')

    h.api.usercontactsfollow.mockResolvedValueOnce({ code: 200 })
    await tapDialog('r')
    expect(dialog()).toBeNull()
    expect(buttonOf('人5').text()).toBe('回关')
    expect(toasts().at(-1)).toBe('取关成功')

    h.api.usercontactsfollow.mockResolvedValueOnce({ code: 200 })
    await buttonOf('人3').trigger('click')
    await settle()
    await tapDialog('r')
    expect(buttonOf('人3').text()).toBe('关注')
    expect(follows()).toEqual([{ targetUid: '5' }, { targetUid: '5' }, { targetUid: '3' }])
  })

  it('reads 共0名报名者 over the empty view; a refused page says why and keeps the skeleton', async () => {
    await open(page([], 0))
    expect(list().find('.enrolled__total').text()).toBe('共0名报名者')
    expect(list().find('.z-paging__empty').exists()).toBe(true)

    await navigateTo(`/${SPACE}`)
    await open({ code: 500, message: '内容不存在或已删除' })
    expect(toasts()).toEqual(['内容不存在或已删除'])
    expect(list().findAll('.van-skeleton')).toHaveLength(6)
    expect(list().find('.z-paging__empty').exists()).toBe(false)
  })
})
