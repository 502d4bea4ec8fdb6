/*
 * Mounts the publish menu against mocked navigation, toast and API modules and checks where a tap
 * on an entry leads: a toast, a redirect to a composer, or nothing. Most cases go through `tap`,
 * which stores the user, mounts the page, clicks the entry and lets pending promises settle, so
 * any API reply has to be set before it runs. Assertions then read the calls recorded on the
 * shared mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import release from './index.vue'

vi.mock('@/platform/nav', () => ({ navigateBack: vi.fn(), redirectTo: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: { releaseLimit: vi.fn(), checkActivity: vi.fn() } }))
/**
 * These resolve to the mock objects defined above, the same ones the page imports, so calls made
 * by the page are recorded here.
 */
const nav = await import('@/platform/nav')
const ui = await import('@/platform/ui')
const { $api } = await import('@/utils/api')

const REAL = '请先前往：我的-个人认证-实名认证，完成实名认证'
const EDU = '请先前往：我的-个人认证-学历认证，完成学历认证'

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  // Drops recorded calls but keeps implementations: `redirectTo` still returns its promise, and a
  // reply set in one case would carry over, so cases that reach the API set their own.
  vi.clearAllMocks()
  // One instance is both active and installed at mount, so the user set through `useAppStore()` is
  // the one the page reads.
  pinia = createPinia()
  setActivePinia(pinia)
})

async function tap(label: string, user: Record<string, unknown>) {
  useAppStore().setUserInfo(user as never)
  const w = mount(release, { global: { plugins: [pinia] } })
  const item = w.findAll('.release__item').find((i) => i.text() === label)!
  await item.trigger('click')
  await flushPromises()
  return w
}

const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

describe('publish menu gates', () => {
  // `educationAuth` is 1 here, so only the real-name gate can account for the toast.
  it.each(['动态', '投票', '活动'])('%s without real-name: the real-name toast and no request', async (label) => {
    await tap(label, { realAuth: 0, educationAuth: 1 })
    expect(toasts()).toEqual([REAL])
    expect($api.releaseLimit).not.toHaveBeenCalled()
    expect($api.checkActivity).not.toHaveBeenCalled()
  })

  it('活动 without education: the education toast and no request', async () => {
    await tap('活动', { realAuth: 1, educationAuth: 0 })
    expect(toasts()).toEqual([EDU])
    expect($api.checkActivity).not.toHaveBeenCalled()
  })

  // Each entry heeds its own flag, as boolean or number: `dynamic: false, vote: true` stops 动态 yet
  // opens 投票. Code 200 without data shows the message, and an undefined reply does nothing.
  it.each([
    ['动态', { code: 200, data: { dynamic: false, vote: true } }, '今日动态发布次数已达上限！', null],
    ['投票', { code: 200, data: { dynamic: false, vote: true } }, null, '/pages/publishVote/index'],
    ['动态', { code: 200, data: { dynamic: 1, vote: 0 } }, null, '/pages/publishArticle/index'],
    ['投票', { code: 200, data: { dynamic: 1, vote: 0 } }, '今日投票发布次数已达上限！', null],
    ['动态', { code: 200, message: '服务繁忙' }, '服务繁忙', null],
    ['投票', { code: 500, message: '系统错误' }, '系统错误', null],
    ['动态', undefined, null, null],
  ])('%s with releaseLimit %j', async (label, reply, toast, target) => {
    vi.mocked($api.releaseLimit).mockResolvedValue(reply as never)
    await tap(label, {})
    expect($api.releaseLimit).toHaveBeenCalledWith({ noShowLoading: true })
    expect(toasts()).toEqual(toast ? [toast] : [])
    if (target) expect(nav.redirectTo).toHaveBeenCalledWith(target)
    else expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  // Code 40052 gets the menu's own guidance instead of the server's message; code 500 shows the
  // message as received.
  it.each([
    [{ code: 200 }, null, '/pages/publishActive/index'],
    [{ code: 40052, message: '未设置支付密码' }, '请先前往：我的-设置-支付设置，设置支付密码', null],
    [{ code: 500, message: '不可发布' }, '不可发布', null],
  ])('活动 with checkActivity %j', async (reply, toast, target) => {
    vi.mocked($api.checkActivity).mockResolvedValue(reply as never)
    await tap('活动', { realAuth: 1, educationAuth: 1 })
    expect($api.checkActivity).toHaveBeenCalledWith({ noShowLoading: true })
    expect(toasts()).toEqual(toast ? [toast] : [])
    if (target) expect(nav.redirectTo).toHaveBeenCalledWith(target)
    else expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('a tap on the mask goes back; a tap on an item does not', async () => {
    vi.mocked($api.releaseLimit).mockResolvedValue({ code: 200, data: { dynamic: true } } as never)
    const w = await tap('动态', { realAuth: 1 })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await w.get('.release').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('opens one composer however many replies come, and none once the menu is gone', async () => {
    vi.mocked($api.releaseLimit).mockResolvedValue({ code: 200, data: { dynamic: true, vote: true } } as never)
    useAppStore().setUserInfo({ realAuth: 1 } as never)
    const w = mount(release, { global: { plugins: [pinia] } })
    const item = (label: string) => w.findAll('.release__item').find((i) => i.text() === label)!
    await item('动态').trigger('click')
    await item('投票').trigger('click')
    await flushPromises()
    expect(vi.mocked(nav.redirectTo).mock.calls).toEqual([['/pages/publishArticle/index']])

    // Without this, the redirect from the first half would fail the final assertions.
    vi.clearAllMocks()
    let answer!: (v: unknown) => void
    // The reply stays pending until `answer` is called, which lets the unmount come first.
    vi.mocked($api.releaseLimit).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const again = mount(release, { global: { plugins: [pinia] } })
    await again.findAll('.release__item')[0].trigger('click')
    again.unmount()
    // On a mounted menu this reply raises the daily-limit toast, so the silence checked below
    // comes from the unmount.
    answer({ code: 200, data: { dynamic: false } })
    await flushPromises()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
