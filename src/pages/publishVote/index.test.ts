import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Editor } from '@tiptap/core'
import { emitToOpener } from '@/platform/bus'
import { navigateBack, navigateTo } from '@/platform/nav'
import { getStorageSync, hasStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { $chat } from '@/utils/chat'
import MyInput from '@/components/MyInput/MyInput.vue'
import { standIn, startHost, stopHost, type Host } from '../My/setAvatar/testHost'
import SelectUser from '../selectUser/index.vue'
import SelectUser2 from '../selectUser/selectUser2.vue'
import PublishVote from './index.vue'

const h = vi.hoisted(() => ({ api: { releaseVote: vi.fn() }, toast: vi.fn() }))
vi.mock('@/utils/api', () => ({ $api: h.api }))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: h.toast }))

const HOME = 'pages/index/index'
const VOTE = 'pages/publishVote/index'
const pages = {
  [HOME]: standIn('home'),
  [VOTE]: PublishVote,
  'pages/selectUser/index': SelectUser,
  'pages/selectUser/selectUser2': SelectUser2,
  'pages/selectLabel/selectLabel': standIn('labels'),
}
const FRIENDS = [
  { userID: '10004', profile: { nick: '阿青', avatar: '' } },
  { userID: '10005', profile: { nick: 'Bob', avatar: '' } },
]

let host: Host
const top = () => host.wrapper.find(`[data-route="${host.routes().at(-1)}"]`)
const vote = () => host.wrapper.find(`[data-route="${VOTE}"]`)
const toasts = () => h.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
const editor = () => (vote().find('.ProseMirror').element as HTMLElement & { editor: Editor }).editor
const fields = () => vote().findAll('textarea')
const labels = () =>
  vote()
    .findAll('.publish-vote__label')
    .map((l) => l.text())
const deleteMarks = () =>
  vote()
    .findAll('.publish-vote__del')
    .map((d) => d.attributes('aria-label'))
const add = () => vote().find('.publish-vote__add').trigger('click')

async function fill(index: number, text: string) {
  await fields()[index].setValue(text)
}
/** A tap on the publish picture and the 800 ms after it. */
async function tapPublish(wait = 800) {
  await vote().find('.composer-frame__send').trigger('click')
  await vi.advanceTimersByTimeAsync(wait)
  await flushPromises()
}
/** A tap on one button of the list popup, which opens for visibility 3 and 4. */
async function chooseList(text: string) {
  await flushPromises()
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('.composer-list-popup button')]
  buttons.find((b) => b.textContent === text)!.click()
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}
const sent = () => h.api.releaseVote.mock.calls.map((c) => c[0] as Record<string, unknown>)

beforeEach(async () => {
  vi.clearAllMocks()
  vi.spyOn($chat, 'getFriendList').mockResolvedValue(FRIENDS as never)
  host = await startHost(pages, HOME)
  useAppStore().setfriendList(FRIENDS)
  await navigateTo(`/${VOTE}`)
  await flushPromises()
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
  stopHost()
})

describe('publishing a vote from the page', () => {
  it('refuses in the order of the checks, then sends what was typed and goes back with "发布成功"', async () => {
    expect(vote().find('.van-nav-bar__title').text()).toBe('发布投票')
    const steps: Array<[change: () => unknown, refusal: string]> = [
      [() => editor().commands.setContent(`<p>${'字'.repeat(301)}</p>`), '请填写投票标题'],
      [() => fill(0, '周末做什么'), '文字超出上限'],
      [() => editor().commands.setContent('<p><br></p>'), '选项甲内容不能为空'],
      [() => fill(1, '爬山'), '选项乙内容不能为空'],
      [async () => (await fill(2, '看电影'), await add()), '选项丙内容不能为空'],
      [() => fill(3, '在家'), '正文不能为空白'],
    ]
    for (const [change, refusal] of steps) {
      await change()
      h.toast.mockClear()
      await tapPublish()
      expect(toasts()).toEqual([refusal])
    }
    expect(h.api.releaseVote).not.toHaveBeenCalled()

    editor().commands.setContent('<p>你怎么看？</p>')
    h.api.releaseVote.mockResolvedValue({ code: 200, data: { id: 9 } })
    h.toast.mockClear()
    await tapPublish()
    expect(sent()).toEqual([
      expect.objectContaining({
        content: '<p>你怎么看？</p>',
        title: '周末做什么',
        precis: '周末做什么',
        votingOptions: JSON.stringify([
          { id: 1, value: '甲', label: '爬山' },
          { id: 2, value: '乙', label: '看电影' },
          { id: 3, value: '丙', label: '在家' },
        ]),
        topicId: '',
        purview: 0,
        purviewDetails: '[]',
        forward: 0,
        uidList: [],
      }),
    ])
    expect(host.routes()).toEqual([HOME])
    expect(toasts()).toEqual(['发布成功'])
  })

  it('gives one publish for a burst of taps and starts nothing while one is under way', async () => {
    await fill(0, '周末做什么')
    await fill(1, '爬山')
    await fill(2, '看电影')
    editor().commands.setContent('<p>选一个</p>')
    let answer!: (reply: unknown) => void
    h.api.releaseVote.mockImplementation(() => new Promise((resolve) => (answer = resolve)))

    for (let i = 0; i < 3; i++) await tapPublish(300)
    expect(h.api.releaseVote).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.api.releaseVote).toHaveBeenCalledTimes(1)

    await tapPublish()
    expect(h.api.releaseVote).toHaveBeenCalledTimes(1)

    answer({ code: 500, message: '标题含有敏感词' })
    await flushPromises()
    expect(toasts()).toEqual(['标题含有敏感词'])
    expect(host.routes()).toEqual([HOME, VOTE])
    expect(fields()[0].element.value).toBe('周末做什么')

    // Refused: the next tap may try again.
    h.api.releaseVote.mockResolvedValue({ code: 200 })
    await tapPublish()
    expect(h.api.releaseVote).toHaveBeenCalledTimes(2)
  })
})

describe('options on the page', () => {
  it('adds 丙 and 丁, refuses a fifth, and only the last third or fourth can go', async () => {
    expect(labels()).toEqual(['标题', '甲', '乙'])
    expect(deleteMarks()).toEqual([])
    await add()
    await add()
    await add()
    expect(labels()).toEqual(['标题', '甲', '乙', '丙', '丁'])
    expect(toasts()).toEqual(['最多添加4个选项'])
    expect(deleteMarks()).toEqual(['删除选项丁'])

    await vote().find('.publish-vote__del').trigger('click')
    expect(deleteMarks()).toEqual(['删除选项丙'])
    await vote().find('.publish-vote__del').trigger('click')
    expect(labels()).toEqual(['标题', '甲', '乙'])
    expect(deleteMarks()).toEqual([])
    await add()
    expect(labels().at(-1)).toBe('丙')
  })
})

describe('mentions, audience and closing', () => {
  it('a mention and a friend list reach the body; closing clears the tags kept and the marks', async () => {
    const toolbar = vote().findComponent(MyInput)
    expect(toolbar.props()).toMatchObject({ type: 2, isSelectUser: false })

    // "用户" opens the single picker; the friend tapped there comes back as a mention.
    await toolbar.find('.my-input__func--user').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe('pages/selectUser/selectUser2')
    expect(host.topOptions()).toEqual({ isShowSelect: '1' })
    await top()
      .findAll('.friend-index__row')
      .find((r) => r.text() === 'Bob')!
      .trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe(VOTE)
    expect(editor().getText()).toContain('@Bob')
    expect(toolbar.props('isSelectUser')).toBe(true)

    // "部分可见" asks whom for; the list popup's buttons report 500 ms after the tap.
    toolbar.vm.$emit('setPermission', { id: 3, label: '部分可见' })
    toolbar.vm.$emit('changeTransmit', false)
    await chooseList('选择好友')
    expect(host.routes().at(-1)).toBe('pages/selectUser/index')
    await top()
      .findAll('.friend-index__row')
      .find((r) => r.text() === '阿青')!
      .trigger('click')
    await top().find('.van-nav-bar__right').trigger('click')
    await flushPromises()
    expect(host.routes().at(-1)).toBe(VOTE)

    await fill(0, '去哪儿')
    await fill(1, '海边')
    await fill(2, '山里')
    h.api.releaseVote.mockResolvedValue({ code: 500, message: '稍后再试' })
    await tapPublish()
    // The mentioned friend joins the chosen ones.
    expect(sent()[0]).toMatchObject({ purview: 3, purviewType: 2, purviewDetails: '["10004","10005"]', uidList: ['10005'], forward: 1 })

    // Tags asked for last count instead, and are kept for the tag picker.
    toolbar.vm.$emit('setPermission', { id: 4, label: '不给谁看' })
    await chooseList('选择标签')
    expect(host.routes().at(-1)).toBe('pages/selectLabel/selectLabel')
    emitToOpener('selectLabelList', [{ id: 7, name: '同事', num: 2 }])
    await navigateBack()
    await flushPromises()
    expect(getStorageSync('selectLabelList')).toBe('[{"id":7,"name":"同事","num":2}]')
    await tapPublish()
    expect(sent()[1]).toMatchObject({ purview: 4, purviewType: 1, purviewDetails: '[7]', uidList: ['10005'] })

    // Closing: the tags kept go, and the friend marks are rebuilt from the IM list.
    expect(useAppStore().friendList.some((f) => f.isSelect)).toBe(true)
    await vote().find('.z-nav-back').trigger('click')
    await flushPromises()
    expect(host.routes()).toEqual([HOME])
    expect(hasStorageSync('selectLabelList')).toBe(false)
    expect($chat.getFriendList).toHaveBeenCalled()
    expect(useAppStore().friendList.some((f) => f.isSelect)).toBe(false)
  })
})
