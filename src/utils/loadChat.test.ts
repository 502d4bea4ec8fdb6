/*
 * One test walks the loader from before the fetch to after it, because the loader's state lives in
 * its module and lasts between calls. The mocked chat module logs its setup calls in `h.steps`,
 * where the waiting setups and the caller log too, so a single array proves the order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IMTransport } from '@/im'

const h = vi.hoisted(() => ({ steps: [] as string[], evaluated: false }))
vi.mock('./chat', () => {
  // The factory runs when `./chat` is first imported, so this flag tells whether anything has
  // fetched it.
  h.evaluated = true
  return {
    $chat: { id: 'client' },
    ChatKitRoot: { init: () => h.steps.push('init') },
    setDefaultIMTransport: (t: { name?: string } | null) => h.steps.push(`transport ${t?.name ?? 'none'}`),
  }
})

const { loadChat, loadedChat, onChatLoaded, setIMTransport } = await import('./loadChat')
const transport = (name: string) => ({ name, open: async () => ({}) }) as unknown as IMTransport

describe('loadChat', () => {
  it('fetches nothing until asked, then sets the kit up, installs the transport and runs the waiting setups before anyone gets it', async () => {
    setIMTransport(transport('demo'))
    onChatLoaded(() => h.steps.push('listeners'))
    const dropped = onChatLoaded(() => h.steps.push('dropped'))
    dropped()
    // Leaves a stray import time to show up before the check.
    await new Promise((r) => setTimeout(r, 10))
    expect([h.evaluated, loadedChat()]).toEqual([false, undefined])

    const got = loadChat().then(() => h.steps.push('caller'))
    expect(loadChat()).toBe(loadChat())
    await got
    expect(h.steps).toEqual(['transport demo', 'init', 'listeners', 'caller'])

    // Once loaded, a setup runs at once, a later transport goes straight in, and the kit is not set up twice.
    h.steps.length = 0
    onChatLoaded((chat) => h.steps.push(`late ${(chat.$chat as unknown as { id: string }).id}`))
    setIMTransport(transport('service'))
    await loadChat()
    // No second `init` here: the later loadChat() returns the settled promise.
    expect(h.steps).toEqual(['late client', 'transport service'])
    expect(loadedChat()).toBe(await loadChat())
  })
})
