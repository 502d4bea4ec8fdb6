/*
 * Runs the kit root against a real core, engine and IM client, with a test rig standing in for the
 * IM service. A login goes in through the core, whose login event makes the root sign the engine
 * in, and the tests read the outcome from the root and the engine. The remaining tests call the
 * root directly for its set-up and its registries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createIMRig, settle } from '~server/im/testing'
import { createIMClient, type IMClient } from './client'
import { ChatCore } from './core'
import { createChatEngine } from './engine'
import { IM_ERROR } from './errors'
import { ChatKitRootService } from './ChatKitRoot'

const APP_ID = 1400000000

/**
 * Everything is built anew per test, so no login or registration carries over. The root has to
 * exist before `login` runs, because it subscribes to the core in its constructor.
 */
function setup() {
  const rig = createIMRig()
  const clients = new Map<number, IMClient>()
  // one client per application id, as the app's createChat gives it
  const core = new ChatCore((id) => clients.get(id) ?? clients.set(id, createIMClient(id, { transport: rig.transport })).get(id)!)
  const engine = createChatEngine()
  const root = new ChatKitRootService(core, engine)
  const login = (userID: string, userSig = rig.sig(userID)) =>
    core.login({ SDKAppID: APP_ID, userID, userSig, useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' })
  // `client` is a function because the map is still empty here; it is filled when the core asks
  // for a client.
  return { rig, core, engine, root, login, client: () => clients.get(APP_ID)! }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the shared login', () => {
  it('signs the chat engine in with the context of the kit login', async () => {
    const { root, engine, login, client } = setup()
    await login('10001')
    // The root does not await the engine login, so the engine may still be signed out when the
    // core's login resolves.
    await settle()

    expect(client().getLoginUser()).toBe('10001')
    expect(root.chat).toBe(client())
    expect(root.SDKAppID).toBe(APP_ID)
    expect(engine.chat).toBe(client())
    expect(engine.state).toMatchObject({ isLogin: true, loginUserID: '10001' })
  })

  it('follows the next login on the same client, after an account switch', async () => {
    const { engine, login, client } = setup()
    await login('10001')
    // Logs out on the client itself, not through the core. The next login must still reach the
    // engine, since the root's subscription lasts beyond the first login.
    await client().logout()
    await login('10002')
    await settle()
    expect(engine.state.loginUserID).toBe('10002')
  })

  it('leaves the engine signed out when the IM login is refused', async () => {
    const { root, engine, login } = setup()
    await expect(login('10001', 'bad')).rejects.toMatchObject({ code: IM_ERROR.USER_SIG_INVALID })
    await settle()
    // Without a success event the root's `login` does not run, so `chat` keeps its initial null.
    expect(root.chat).toBeNull()
    expect(engine.state.isLogin).toBe(false)
  })
})

describe('init', () => {
  it('installs the language pack and publishes the registries', () => {
    const { root, engine } = setup()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // Before a language pack is installed, a key is its own translation.
    expect(engine.t('KitChat.撤回')).toBe('KitChat.撤回')

    root.init()
    expect(engine.global).toMatchObject({ hasCallKit: true, isUniFrameWork: true })
    // The very same object, not a copy, so components registered after `init` also show up on the
    // engine's side.
    expect(engine.global.KitComponents).toBe(root.KitComponents)
    expect(engine.global.KitPlugins).toBe(root.KitPlugins)
    // The last key translates to a text with added dots, which shows that the pack is used and the
    // prefix is not merely cut off.
    expect(['KitChat.撤回', 'KitConversation.发起会话', 'KitGroup.群公告', '关闭', 'KitChat.对方正在输入'].map((k) => engine.t(k))).toEqual(
      ['撤回', '发起会话', '群公告', '关闭', '对方正在输入...'],
    )
    expect(engine.t('KitChat.撤回了一条消息', { name: '你' })).toBe('你撤回了一条消息')
  })
})

describe('registries', () => {
  const A = defineComponent({ name: 'KitA', render: () => null })
  const B = defineComponent({ name: 'KitB', render: () => null })

  it('keeps the first component of a name and warns about the second', () => {
    const { root } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = { component: vi.fn() }
    // A stub with just the one method that registration calls on an app.
    root.components({ KitA: A, KitB: B }, app as never)
    root.component('KitA', B)
    expect(root.KitComponents).toEqual({ KitA: A, KitB: B })
    // The refused second `KitA` leaves two calls: a duplicate name returns before anything reaches
    // the app.
    expect(app.component.mock.calls.map((c) => c[0])).toEqual(['KitA', 'KitB'])
    expect(root.global.app).toBe(app)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a function', 'fn', true],
    ['an object with a function plugin', 'obj', true],
    ['anything else', 'bad', false],
  ])('use() with %s', (_name, kind, registered) => {
    const { root } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fn = vi.fn()
    const plugin = kind === 'fn' ? fn : kind === 'obj' ? { plugin: fn } : { plugin: 1 }
    root.use('p', plugin as never, { x: 1 })
    expect('p' in root.KitPlugins).toBe(registered)
    // Both accepted forms get the same arguments: the root itself, then the options.
    expect(fn.mock.calls).toEqual(registered ? [[root, { x: 1 }]] : [])
    expect(warn).toHaveBeenCalledTimes(registered ? 0 : 1)
  })

  it('warns about a second plugin of a name and about components() without a map', () => {
    const { root } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const first = vi.fn()
    const second = vi.fn()
    root.use('p', first)
    root.use('p', second)
    root.components(null as never)
    expect(second).not.toHaveBeenCalled()
    // One warning for the repeated name and one for the null map, which is turned away before its
    // keys are read.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
