/*
 * Mounts the residence and love-profile pages in a test host and drives them through clicks and
 * picker events, with the API, the toasts and the chat client replaced by mocks. Each test calls
 * `open` first, which starts the host on the home page and navigates to the page under test; `top`
 * and `tapNext` then act on whichever page is last in the route stack. Results are read from the
 * request bodies, the toast titles and the routes. The mocks in `h` are shared, so they are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { backPress, navigateTo, type PageUrl } from '@/platform/nav'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import setAbode from './setAbode.vue'
import interest from './interest.vue'

/**
 * `vi.mock` calls are moved above the imports, so their factories can only use values that are
 * created just as early; a plain `const` would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  api: { getRegionList: vi.fn(), dictlist: vi.fn(), updateInfo: vi.fn(), updateloveInfo: vi.fn() },
  toast: vi.fn(),
  client: { getLoginUser: () => '', on: () => {}, off: () => {}, logout: async () => {}, getTotalUnreadMessageCount: () => 0 },
}))
vi.mock('@/im', () => ({
  createChat: () => h.client,
  ChatKitRoot: { init: () => {} },
  setDefaultIMTransport: () => {},
  IM_EVENT: {},
  chatKitLogin: async () => {},
  chatEngine: { watchFriendList: () => () => {} },
}))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast, showLoading: () => {}, hideLoading: () => {} }))

const ABODE = 'pages/Login/setAbode'
const LOVE = 'pages/Login/interest'
const pages = {
  'pages/Login/index': standIn('login'),
  'pages/index/index': standIn('home'),
  [ABODE]: setAbode,
  [LOVE]: interest,
  'pages/Login/realName': standIn('real'),
}
const REGIONS = [
  { label: '广东省', value: '440000', children: [{ label: '深圳市', value: '440300', children: [{ label: '南山区', value: '440305' }] }] },
]
const DICTS: Record<string, { label: string; value: string }[]> = {
  user_occupation: [{ label: '工程师', value: '3' }],
  user_marital_status: [{ label: '未婚', value: '1' }],
  user_annual_salary: [{ label: '10-20万', value: '3' }],
}

let host: Host
const toasts = () => h.toast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)
/**
 * Looked up afresh on each call, so after a navigation it finds the new page.
 */
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
/**
 * The clock is faked, so a timer started by the tap fires only because 500 ms are advanced here;
 * the flush then lets the mocked replies settle.
 */
async function tapNext() {
  await top().find('.my-btn').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}
async function open(route: string) {
  host = await startHost(pages, 'pages/index/index')
  await navigateTo(`/${route}` as PageUrl)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  h.toast.mockClear()
  // Must run before the default replies below, since it also drops implementations and unused
  // one-time replies left by an earlier test.
  for (const fn of Object.values(h.api)) fn.mockReset()
  h.api.getRegionList.mockResolvedValue({ code: 200, data: REGIONS })
  // A name missing from `DICTS` answers with `data: undefined`, which `loadDict` turns into an
  // empty list.
  h.api.dictlist.mockImplementation(async ({ dictName }: { dictName: string }) => ({ code: 200, data: DICTS[dictName] }))
  h.api.updateInfo.mockResolvedValue({ code: 200 })
  h.api.updateloveInfo.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  stopHost()
  vi.useRealTimers()
})

describe('residence page', () => {
  it('"下一步" with nothing chosen still sends, with only an empty occupation', async () => {
    await open(ABODE)
    await tapNext()
    expect(h.api.updateInfo).toHaveBeenCalledWith({ fromType: expect.any(String), occupation: '' })
    expect(host.routes().at(-1)).toBe(LOVE)
  })

  it('shows a chosen residence province first, joined with "-", and sends its codes; back leads to sign-in only', async () => {
    await open(ABODE)
    await top().find('.onboard__residence').trigger('click')
    // Found by title, because more than one picker may be mounted; emitting `confirm` stands in
    // for turning the wheels.
    const picker = host.wrapper.findAllComponents(Picker).find((p) => p.props('title') === '城市')!
    picker.vm.$emit('confirm', { selectedOptions: [REGIONS[0], REGIONS[0].children[0], REGIONS[0].children[0].children[0]] })
    await flushPromises()
    expect((top().find('.onboard__residence input').element as HTMLInputElement).value).toBe('广东省-深圳市-南山区')
    // Applies to the next call only and takes precedence over the 200 set in `beforeEach`.
    h.api.updateInfo.mockResolvedValueOnce({ code: 500, message: '请选择正确的地区' })
    await tapNext()
    expect(h.api.updateInfo).toHaveBeenCalledWith({
      fromType: expect.any(String),
      residenceProvince: '440000',
      residenceCity: '440300',
      residenceCounty: '440305',
      occupation: '',
    })
    expect(toasts()).toEqual(['请选择正确的地区'])
    expect(backPress()).toBe('taken')
    await flushPromises()
    // Compares the whole stack, so the home page that `open` started from must be gone too.
    expect(host.routes()).toEqual(['pages/Login/index'])
  })
})

describe('love-profile page', () => {
  it('refuses an empty height or no marital status; a height of "0" counts as given', async () => {
    await open(LOVE)
    await tapNext()
    expect(toasts()).toEqual(['身高或婚姻状况不能为空'])
    // `loveRefusal` compares with the empty string, so "0" passes as a height and the second
    // refusal comes from the marital status alone.
    await top().find('.love__height input').setValue('0')
    await tapNext()
    expect(toasts()).toEqual(['身高或婚姻状况不能为空', '身高或婚姻状况不能为空'])
    await top().find('.love__status').trigger('click')
    host.wrapper
      .findAllComponents(Picker)
      .find((p) => p.props('title') === '婚姻状况')!
      .vm.$emit('confirm', { selectedOptions: [DICTS.user_marital_status[0]] })
    await flushPromises()
    expect((top().find('.love__status input').element as HTMLInputElement).value).toBe('未婚')
    await tapNext()
    expect(h.api.updateloveInfo).toHaveBeenCalledWith({
      fromType: expect.any(String),
      height: '0',
      annualSalary: '',
      maritalStatus: '1',
      introduction: '',
      emotionalView: '',
      halfHeart: '',
    })
    expect(host.routes().at(-1)).toBe('pages/Login/realName')
    expect(host.topOptions()).toEqual({ iSUser: '1' })
  })

  it('the text areas take 300 characters and no more', async () => {
    await open(LOVE)
    const area = top().find('.love__introduction textarea')
    // One character over `LOVE_TEXT_MAX`. Setting the value from a script is not limited by a
    // `maxlength` attribute, so the cut to 300 has to come from the page's own input handling.
    await area.setValue('字'.repeat(301))
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(300)
  })
})
