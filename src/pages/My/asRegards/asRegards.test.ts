import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { setSystemInfoOverride } from '@/platform/system'
import { standIn, startHost, stopHost, type Host } from '../setAvatar/testHost'
import About from './asRegards.vue'

/**
 * Hoisted because vitest lifts the mock factory above the imports, where a plain const would not
 * be initialized yet.
 */
const h = vi.hoisted(() => ({ updateApp: vi.fn() }))
vi.mock('@/utils/toolMethods', () => ({ updateApp: h.updateApp }))

const ABOUT = 'pages/My/asRegards/asRegards'
let host: Host
const page = () => host.wrapper.find(`[data-route="${ABOUT}"]`)

afterEach(() => {
  stopHost()
  setSystemInfoOverride(null)
})

describe('about page', () => {
  it('shows the installed version right after the name; the items open the agreements and the forced check', async () => {
    // Set before the host starts, so the version is in place whenever the page reads it.
    setSystemInfoOverride({ appVersion: '1.4.2' })
    host = await startHost(
      { 'pages/My/index': standIn('my'), [ABOUT]: About, 'pages/agreement/agreement': standIn('agreement') },
      'pages/My/index',
    )
    await navigateTo(`/${ABOUT}`)
    await flushPromises()
    expect(page().find('.about__name').text()).toBe('Zavinu1.4.2')
    // Looks the page up anew on each call, so it still works after navigation; an unknown label
    // makes the tap throw.
    const item = (t: string) =>
      page()
        .findAll('.about__item')
        .find((i) => i.text() === t)!
    await item('版本更新').trigger('click')
    expect(h.updateApp).toHaveBeenCalledExactlyOnceWith(true)
    for (const [t, type] of [
      ['用户协议', '1'],
      ['隐私政策', '2'],
    ]) {
      await item(t).trigger('click')
      await flushPromises()
      expect([host.routes().at(-1), host.topOptions()]).toEqual(['pages/agreement/agreement', { type }])
      // The tap left the agreement on top, so the about page must be opened again for the next
      // item.
      await navigateTo(`/${ABOUT}`)
      await flushPromises()
    }
  })
})
