/*
 * Runs the page helpers against mocked navigation, toast and API modules, so each test sees just
 * the address or request a helper produces. The switch tests feed one server reply at a time and
 * check which of callback, refetch and toast follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factories run before ordinary constants exist. newInfo returns a
 * promise that never settles, so a helper that awaited the refetch would hang the test.
 */
const h = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  toast: vi.fn(),
  userEditPermission: vi.fn(),
  newInfo: vi.fn(() => new Promise(() => {})),
}))
vi.mock('@/platform/nav', () => ({ navigateTo: h.navigateTo }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))
vi.mock('@/utils/api', () => ({ $api: { userEditPermission: h.userEditPermission } }))
vi.mock('@/utils/mainMethods', () => ({ $newInfo: h.newInfo }))

const { goActiveDetail, goaAreement, goUserInfo, userEditPermission } = await import('./pageHelpers')

beforeEach(() => vi.clearAllMocks())

describe('page helpers', () => {
  // In the last case & and = are encoded to %26 and %3D, so the id stays one uid value and adds no
  // type option.
  it.each([
    [goUserInfo, 42, '/pages/My/MyDynamic?uid=42'],
    [goActiveDetail, '17', '/pages/activeDetail/activeDetail?activeId=17'],
    [goaAreement, 3, '/pages/agreement/agreement?type=3'],
    [goUserInfo, '5&type=9', '/pages/My/MyDynamic?uid=5%26type%3D9'],
  ])('%o(%o) opens %s', (helper, arg, url) => {
    helper(arg)
    expect(h.navigateTo).toHaveBeenCalledWith(url)
  })

  it('userEditPermission sends one switch and calls back without waiting for the refetch', async () => {
    h.userEditPermission.mockResolvedValueOnce({ code: 200 })
    const done = vi.fn()
    await userEditPermission('codeAdd', 'Off', done)
    expect(h.userEditPermission).toHaveBeenCalledWith({ codeAdd: 'Off' })
    expect(h.newInfo).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  // With no reply at all the helper returns early and silently; a refusal shows the server's
  // message.
  it.each([
    [{ code: 500, message: '修改失败' }, ['修改失败']],
    [undefined, []],
  ])('userEditPermission answered %o leaves the switch and shows %o', async (reply, shown) => {
    h.userEditPermission.mockResolvedValueOnce(reply)
    const done = vi.fn()
    await userEditPermission('liked', 0, done)
    expect(done).not.toHaveBeenCalled()
    expect(h.newInfo).not.toHaveBeenCalled()
    expect(h.toast.mock.calls.map((c) => c[0].title)).toEqual(shown)
  })
})
