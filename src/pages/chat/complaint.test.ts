import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import Complaint from './complaint.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the mocks their factories use have to be
 * created through vi.hoisted.
 */
const h = vi.hoisted(() => ({ api: { report: vi.fn() }, toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', () => ({ showToast: h.toast }))

const PAGE = 'pages/chat/complaint'
let host: Host
const page = () => host.wrapper.find(`[data-route="${PAGE}"]`)
/**
 * Matches the whole label; an unknown name gives undefined, so the test fails at the following
 * trigger.
 */
const tile = (name: string) =>
  page()
    .findAll('.complaint__tile')
    .find((t) => t.text() === name)!
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

async function submit() {
  await page().find('.my-btn').trigger('click')
  // the button's burst, then the page's own wait
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

beforeEach(async () => {
  vi.clearAllMocks()
  host = await startHost({ 'pages/index/index': standIn('feed'), [PAGE]: Complaint }, 'pages/index/index')
})
afterEach(() => {
  vi.useRealTimers()
  stopHost()
})

describe('report page', () => {
  it('offers the ten reasons in order', async () => {
    await navigateTo(`/${PAGE}?category=1&targetId=10004`)
    await flushPromises()
    expect(page().text()).toContain('请选择你想要投诉的类型')
    expect(
      page()
        .findAll('.complaint__tile')
        .map((t) => t.text()),
    ).toEqual(['违法违规', '色情低俗', '诈骗信息', '售卖假货', '冒充他人', '低差广告', '涉及未成年人', '疑似自残自杀', '谩骂攻击', '其他'])
  })

  // Ids stay strings as they stood in the query, and options absent from it are expected as null,
  // not left out.
  it.each([
    ['a user', 'category=1&targetId=10004', { category: '1', targetId: '10004', commentId: null, commentReplyId: null }],
    [
      'a reply of a vote',
      'category=4&targetId=7&commentReplyId=31',
      { category: '4', targetId: '7', commentId: null, commentReplyId: '31' },
    ],
  ])('reports %s with the options as received, then goes back and shows "举报成功"', async (_case, query, fields) => {
    h.api.report.mockResolvedValue({ code: 200 })
    await navigateTo(`/pages/chat/complaint?${query}`)
    await flushPromises()
    vi.useFakeTimers()
    await tile('色情低俗').trigger('click')
    // A second reason replaces the first: only 诈骗信息 is expected in reportType.
    await tile('诈骗信息').trigger('click')
    await page().find('textarea').setValue('冒用头像')
    await submit()
    // Comparing the whole call list also proves that exactly one report was sent.
    expect(h.api.report.mock.calls).toEqual([[{ ...fields, reportType: '诈骗信息', remark: '冒用头像' }]])
    expect(host.routes()).toEqual(['pages/index/index'])
    expect(toasts()).toEqual(['举报成功'])
  })

  it('the chosen reason tapped again clears the choice, and nothing is sent', async () => {
    await navigateTo(`/${PAGE}?category=2&targetId=3`)
    await flushPromises()
    vi.useFakeTimers()
    await tile('其他').trigger('click')
    await tile('其他').trigger('click')
    expect(page().findAll('.complaint__tile--on')).toHaveLength(0)
    await submit()
    expect(toasts()).toEqual(['请选择举报内容'])
    expect(h.api.report).not.toHaveBeenCalled()
  })

  it('a refusal shows the server’s message and keeps the page with its choice and note', async () => {
    h.api.report.mockResolvedValue({ code: 500, message: '你今天已经举报过了' })
    await navigateTo(`/${PAGE}?category=2&targetId=3`)
    await flushPromises()
    vi.useFakeTimers()
    await tile('其他').trigger('click')
    // The note holds at most 50 characters, so 60 typed ones are cut to the first 50.
    await page().find('textarea').setValue('字'.repeat(60))
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('字'.repeat(50))
    await submit()
    expect(toasts()).toEqual(['你今天已经举报过了'])
    expect(host.routes().at(-1)).toBe(PAGE)
    expect(page().find('.complaint__tile--on').text()).toBe('其他')
  })
})
