import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/nav'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { installDeviceFakes, resetDevice, type DeviceFakes } from '@/platform/device'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import videoPlay from './video-play.vue'

const PLAYER = 'pages/index/video-play'
let host: Host
let dev: DeviceFakes

async function open(handOff: unknown) {
  // Removed explicitly, so a value from an earlier open cannot stand in for it. Strings are stored
  // raw, which lets '{url' reach the page as broken JSON.
  if (handOff === undefined) removeStorageSync('voideData')
  else setStorageSync('voideData', typeof handOff === 'string' ? handOff : JSON.stringify(handOff))
  await navigateTo(`/${PLAYER}`)
  await flushPromises()
}
const player = () => host.wrapper.find(`[data-route="${PLAYER}"]`)

function setFullScreen(el: Element | null) {
  // Redefining the property fires nothing by itself, hence the event below; configurable lets the
  // next call define it again.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el })
  document.dispatchEvent(new Event('fullscreenchange'))
}

beforeEach(async () => {
  dev = installDeviceFakes()
  host = await startHost({ 'pages/index/index': standIn('home'), [PLAYER]: videoPlay }, 'pages/index/index')
})
afterEach(() => {
  setFullScreen(null)
  stopHost()
  resetDevice()
})

describe('video player', () => {
  it('plays the handed-off video with its poster; the back button hides in full screen and goes back', async () => {
    await open({ url: 'http://f/v.mp4', img: 'data:image/png;base64,AAAA' })
    const video = player().get('video')
    expect(video.attributes()).toMatchObject({ id: 'myVideo', src: 'http://f/v.mp4', poster: 'data:image/png;base64,AAAA' })
    expect((video.element as HTMLVideoElement).autoplay).toBe(true)

    setFullScreen(video.element)
    await flushPromises()
    expect(player().find('.video-play__back').exists()).toBe(false)
    setFullScreen(null)
    await flushPromises()
    expect(dev.orientation.locks).toEqual(['landscape', 'portrait-primary'])

    await player().get('.video-play__back').trigger('click')
    await flushPromises()
    expect(host.routes()).toEqual(['pages/index/index'])
  })

  it('opened again, plays the video written last', async () => {
    await open({ url: 'http://f/one.mp4', img: '' })
    await player().get('.video-play__back').trigger('click')
    await open({ url: 'http://f/two.mp4', img: '' })
    expect(player().get('video').attributes('src')).toBe('http://f/two.mp4')
    expect(player().get('video').attributes('poster')).toBeUndefined()
  })

  // In readVideoHandOff '{url' throws in JSON.parse, the row with only img fails the string check
  // on url, and 'javascript:alert(1)' fails the http, https or blob pattern.
  it.each([
    ['no hand-off', undefined],
    ['text that is not JSON', '{url'],
    ['no video address', { img: 'http://f/c.png' }],
    ['an address that is no video link', { url: 'javascript:alert(1)' }],
  ])('with %s it goes back instead of showing a broken player', async (_name, handOff) => {
    await open(handOff)
    expect(host.routes()).toEqual(['pages/index/index'])
  })

  it('as the only page without a hand-off, the home page takes its place', async () => {
    removeStorageSync('voideData')
    // Started on the player itself, so there is no page beneath it to go back to.
    host = await startHost({ 'pages/index/index': standIn('home'), [PLAYER]: videoPlay }, PLAYER)
    await flushPromises()
    expect(host.routes()).toEqual(['pages/index/index'])
  })
})
