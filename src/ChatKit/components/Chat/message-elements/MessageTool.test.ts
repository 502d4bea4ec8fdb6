/*
 * Mounts the message menu on made-up messages and checks which items it offers and what running
 * one does. Toasts and the clipboard are replaced as modules, while the engine's revoke and delete
 * are spied on inside the tests that need them. Items run by position, so the running tests depend
 * on the item order that the table of offered items fixes.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { chatEngine, imError, MSG_TYPE, zhCN, type IMMessage } from '@/im'

// Vitest hoists these mocks above the imports, and the modules are then loaded with a top-level
// await, so `ui` and `clip` hold the same mock functions the component calls.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/device/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve(true)) }))
const ui = await import('@/platform/ui')
const clip = await import('@/platform/device/clipboard')
const MessageTool = (await import('./MessageTool.vue')).default

/**
 * The base is a delivered incoming text. Overrides are spread last and replace whole fields, so a
 * row that changes only `type` still carries the text payload.
 */
function msg(over: Partial<IMMessage>): IMMessage {
  return {
    ID: 'm1',
    conversationID: 'C2C300',
    conversationType: 'C2C',
    type: MSG_TYPE.TEXT,
    payload: { text: '抄我' },
    from: '300',
    to: '100',
    nick: '',
    avatar: '',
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

/**
 * Calling `runItem` on the instance gives a promise to await, which a click does not hand back.
 */
type Tool = { items: Array<{ key: string; text: string }>; runItem(i: number): Promise<void> }
const tool = (message: IMMessage | null, isShowTool = true) => mount(MessageTool, { props: { message, isShowTool } })
const vm = (w: ReturnType<typeof tool>) => w.vm as unknown as Tool

// Labels are compared as Chinese text, so the dictionary must be chosen before the first mount.
beforeAll(() => {
  chatEngine.translator.provideLanguages({ zh_cn: zhCN })
  chatEngine.translator.useI18n('zh_cn')
})
beforeEach(() => {
  // Restoring gives the engine its real methods back after a spy; clearing drops recorded calls,
  // which the "not called" checks rely on.
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

describe('items offered', () => {
  // Copy depends on the text type, revoke on an own message with status 'success'. An own message
  // that is unsent or failed loses delete too, which leaves an unsent picture with no items at
  // all.
  it.each([
    ['someone else’s text', { flow: 'in', status: 'success' }, ['复制', '删除']],
    ['own delivered text', { flow: 'out', status: 'success' }, ['复制', '撤回', '删除']],
    ['own text on its way', { flow: 'out', status: 'unSend' }, ['复制']],
    ['own failed text', { flow: 'out', status: 'fail' }, ['复制']],
    ['own picture on its way', { flow: 'out', status: 'unSend', type: MSG_TYPE.IMAGE }, []],
    ['own delivered voice', { flow: 'out', status: 'success', type: MSG_TYPE.SOUND }, ['撤回', '删除']],
    ['someone else’s location', { flow: 'in', status: 'success', type: MSG_TYPE.LOCATION }, ['删除']],
  ] as const)('%s', (_, over, texts) => {
    const w = tool(msg(over))
    expect(vm(w).items.map((i) => i.text)).toEqual(texts)
    expect(w.findAll('.message-tool__item').map((b) => b.text())).toEqual(texts)
  })

  // Visibility and content are separate: `isShowTool` hides the menu, while a null message empties
  // the item list even with the menu shown.
  it('follows the pressed message and hides while the list keeps it closed', async () => {
    const w = tool(msg({}), false)
    expect(w.find('.message-tool').exists()).toBe(false)
    await w.setProps({ isShowTool: true, message: msg({ type: MSG_TYPE.SOUND, flow: 'out' }) })
    expect(w.findAll('.message-tool__item').map((b) => b.text())).toEqual(['撤回', '删除'])
    await w.setProps({ message: null })
    expect(vm(w).items).toEqual([])
  })
})

describe('running an item', () => {
  it('copy puts the text on the clipboard and nothing else', async () => {
    const w = tool(msg({}))
    await w.findAll('.message-tool__item')[0].trigger('click')
    await flushPromises()
    expect(clip.setClipboardData).toHaveBeenCalledWith('抄我')
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['past the time limit', imError(20016, 'too late'), ['已过撤回时限']],
    ['any other refusal', imError(20017, 'not yours'), []],
  ])('a revoke refused %s', async (_, err, toasts) => {
    const revoke = vi.spyOn(chatEngine, 'revokeMessage').mockRejectedValue(err)
    const w = tool(msg({ flow: 'out' }))
    // For an own delivered text the order is copy, revoke, delete, so index 1 is revoke. The
    // engine's rejection must be caught inside `runItem`, or this await would throw.
    await vm(w).runItem(1)
    expect(revoke).toHaveBeenCalledWith('m1')
    // An empty `toasts` list demands that no toast was shown: code 20016 gives one error toast,
    // 20017 none.
    expect(vi.mocked(ui.showToast).mock.calls.map((c) => [c[0].title, c[0].icon])).toEqual(toasts.map((t) => [t, 'error']))
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('delete asks the engine and tells no failure', async () => {
    const del = vi.spyOn(chatEngine, 'deleteMessage').mockRejectedValue(imError(20010, 'gone'))
    const w = tool(msg({}))
    // Index 1 means delete here, because an incoming text offers no revoke between copy and
    // delete.
    await vm(w).runItem(1)
    expect(del).toHaveBeenCalledWith('m1')
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.emitted('close')).toHaveLength(1)
  })
})
