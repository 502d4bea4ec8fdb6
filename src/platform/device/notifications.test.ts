/*
 * Follows a notification from creation to the tap that returns its payload, first through the fake
 * centre and then through the browser centre with a stubbed Notification class. Click handlers
 * live in one module-wide set that both centres deliver to, so each test releases the handler it
 * registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  clearAllNotifications,
  createBrowserNotificationCenter,
  createFakeNotificationCenter,
  createLocalNotification,
  onNotificationClick,
  setNotificationCenter,
} from './notifications'

describe('local notifications', () => {
  it('hands the tapped notification payload to registered handlers until released', () => {
    const fake = createFakeNotificationCenter()
    setNotificationCenter(fake)
    const seen: unknown[] = []
    const release = onNotificationClick((p) => seen.push(p))
    createLocalNotification({ title: 'a', content: '1', payload: { conversationID: 'C2C1' } })
    createLocalNotification({ title: 'b', content: '2', payload: { conversationID: 'GROUP9' } })
    // Index 1 is the second notification. The tap also removes it, which leaves the first at index
    // 0.
    fake.tap(1)
    release()
    // This tap still delivers a payload, but the handler is gone, so seen keeps its single entry.
    fake.tap(0)
    expect(seen).toEqual([{ conversationID: 'GROUP9' }])
    clearAllNotifications()
    expect(fake.shown).toEqual([])
    // The created list is a full record: neither taps nor clearing shorten it.
    expect(fake.created).toHaveLength(2)
  })

  describe('browser centre', () => {
    afterEach(() => vi.unstubAllGlobals())

    function stubNotification(permission: NotificationPermission) {
      const made: Array<{ title: string; options: NotificationOptions; close: () => void; onclick?: () => void }> = []
      class FakeNotification {
        static permission = permission
        onclick: (() => void) | null = null
        onclose: (() => void) | null = null
        close = vi.fn()
        constructor(
          public title: string,
          public options: NotificationOptions,
        ) {
          // Recording each instance lets a test count constructions and call onclick as the
          // browser would.
          made.push(this as never)
        }
      }
      // The browser centre looks up the global on every create, so the stub has to be in place
      // before that call.
      vi.stubGlobal('Notification', FakeNotification)
      return made
    }

    it('shows nothing without a granted permission', () => {
      const made = stubNotification('default')
      createBrowserNotificationCenter().create({ title: 't', content: 'c' })
      expect(made).toHaveLength(0)
    })

    it('keeps earlier notifications, routes a tap and closes all on clear', () => {
      const made = stubNotification('granted')
      const center = createBrowserNotificationCenter()
      const seen: unknown[] = []
      const release = onNotificationClick((p) => seen.push(p))
      center.create({ title: 'A', content: 'hi', icon: 'blob:x', payload: { conversationID: 'C2C7' }, cover: false })
      center.create({ title: 'B', content: 'yo', payload: { conversationID: 'C2C8' }, cover: false })
      expect(made.map((n) => [n.title, n.options.body, n.options.icon])).toEqual([
        ['A', 'hi', 'blob:x'],
        ['B', 'yo', undefined],
      ])
      // A running number ends each tag, so two notifications made in the same millisecond still
      // differ and neither replaces the other.
      expect(made[0].options.tag).not.toBe(made[1].options.tag)
      made[0].onclick?.()
      expect(seen).toEqual([{ conversationID: 'C2C7' }])
      center.clearAll()
      // Only the second is checked here, because the tap already closed the first and dropped it
      // from the open set.
      expect(made[1].close).toHaveBeenCalled()
      release()
    })
  })
})
