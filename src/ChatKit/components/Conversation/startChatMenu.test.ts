/*
 * Runs the start-chat menu against a real engine and conversation service, reading the effect of
 * each choice from the engine's state.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChatCore, conversationService, createChatEngine, SELECT_FRIEND_FLAG } from '@/im'
import { StartChatMenu } from './startChatMenu'

describe('start-chat menu', () => {
  it('offers "发起会话" with one-to-one and group children, each handed to the core with its kind', () => {
    const engine = createChatEngine()
    // getMenu translates its texts when called, so the language must be set before it.
    engine.translator.useI18n('zh_cn')
    const core = new ChatCore()
    core.conversation = conversationService(engine)
    const menu = new StartChatMenu(core, engine)

    const [entry] = menu.getMenu()
    expect(entry.text).toBe('发起会话')
    expect(entry.children?.map((c) => [c.text, c.data?.type])).toEqual([
      ['发起单聊', 'C2C'],
      ['发起群聊', 'GROUP'],
    ])

    // The one-to-one child raises the friend-selection flag and leaves the group view closed; that
    // must be checked before the group child opens it.
    menu.choose(entry.children![0])
    expect(engine.getCustom(SELECT_FRIEND_FLAG)).toBe(true)
    expect(engine.state.groupView.isShowCreateComponent).toBe(false)
    menu.choose(entry.children![1])
    expect(engine.state.groupView.isShowCreateComponent).toBe(true)

    // The entry itself carries no kind: choosing it asks nothing of the core.
    const create = vi.spyOn(core.conversation, 'createConversation')
    menu.choose(entry)
    expect(create).not.toHaveBeenCalled()
  })
})
