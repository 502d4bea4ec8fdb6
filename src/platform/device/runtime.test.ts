/*
 * Tests reading a deep link from a web address, turning notification taps into push clicks, and
 * telling whether an app is installed. Push handlers, the notification bridge and swapped services
 * live in module state, so the reset after each test keeps one case from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeNotificationCenter, createLocalNotification, setNotificationCenter } from './notifications'
import {
  createBrowserApps,
  createFakeLaunch,
  getLaunchArgs,
  isAppInstalled,
  launchArgsFromAddress,
  onPushClick,
  onPushMessage,
  deliverPushMessage,
  setLaunchArgs,
  WECHAT_APP,
} from './runtime'
import { setDemoDeviceSettings } from './demo'
import { resetDevice, setDeviceFakes } from './registry'

afterEach(() => resetDevice())

describe('launch arguments from a web address', () => {
  it.each([
    ['https://m.zavinu.example/?borvant=borvant%3A%2F%2Fopen%3Ftype%3D3%26id%3D1024', 'borvant://open?type=3&id=1024'],
    ['https://m.zavinu.example/?borvant=type%3D1%26id%3D77', 'borvant://open?type=1&id=77'],
    ['https://m.zavinu.example/#/pages/index/index?borvant=type%3D4%26id%3D9', 'borvant://open?type=4&id=9'],
    // a broken escape is kept as it stands rather than failing the start
    ['https://m.zavinu.example/?borvant=type%3D2%26id%3D5%zz', 'borvant://open?type=2&id=5%zz'],
    ['https://m.zavinu.example/#/pages/index/index?id=3', ''],
    ['https://m.zavinu.example/?borvant=', ''],
    ['not a url at all', ''],
  ])('%s → %j', (href, args) => {
    expect(launchArgsFromAddress(href)).toBe(args)
  })

  it('can be set in the demo and read back', () => {
    // Starts empty, so the text read back can only come from the write.
    setDeviceFakes({ launch: createFakeLaunch('') })
    setLaunchArgs('borvant://open?type=2&id=8')
    expect(getLaunchArgs()).toBe('borvant://open?type=2&id=8')
  })
})

describe('push clicks', () => {
  it('a tapped local notification arrives as a click with its conversation', () => {
    const center = createFakeNotificationCenter()
    setNotificationCenter(center)
    const clicks = vi.fn()
    const messages = vi.fn()
    onPushClick(clicks)
    // The second registration reuses the bridge made by the first; a second bridge would deliver
    // every tap twice.
    onPushMessage(messages)
    createLocalNotification({ title: 't', content: 'c', payload: { conversationID: 'C2C10002' } })
    createLocalNotification({ title: 't', content: 'c' })
    center.tap(0)
    // The same index reaches the second notification, as the expected calls show. It has no
    // payload, so the click handler gets {} rather than undefined.
    center.tap(0)
    expect(clicks.mock.calls).toEqual([[{ conversationID: 'C2C10002' }], [{}]])
    expect(messages).toHaveBeenCalledWith({ type: 'click', data: { conversationID: 'C2C10002' } })
  })

  it('only clicks reach onPushClick, and a released handler hears nothing', () => {
    const clicks = vi.fn()
    const release = onPushClick(clicks)
    deliverPushMessage({ type: 'receive', data: { conversationID: 'x' } })
    expect(clicks).not.toHaveBeenCalled()
    release()
    // A click would pass the type filter, so silence here proves that the handler was released.
    deliverPushMessage({ type: 'click', data: { conversationID: 'x' } })
    expect(clicks).not.toHaveBeenCalled()
  })
})

describe('installed apps in the browser', () => {
  // The last row shows that the setting speaks for WeChat alone. The first can only be true where
  // the device counts as a demo.
  it.each([
    [{ wechatInstalled: true }, WECHAT_APP, true],
    [{ wechatInstalled: false }, WECHAT_APP, false],
    [{ wechatInstalled: true }, { pname: 'com.eg.android.AlipayGphone', action: 'alipay://' }, false],
  ])('demo setting %j, %j → %s', (setting, app, installed) => {
    setDemoDeviceSettings(setting)
    setDeviceFakes({ apps: createBrowserApps() })
    expect(isAppInstalled(app)).toBe(installed)
  })
})
