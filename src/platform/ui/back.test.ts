/*
 * Opens overlays above a two-page stack and checks that a back press closes the overlay and leaves
 * the stack alone. Each test starts on the detail page over home, opens something, goes back once
 * and compares the routes. A further press must then answer 'back' instead of 'taken', which shows
 * that the overlay gave up its hold on the back press when it closed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { PageHost, backPress, defineRegistry, getCurrentPages, installNav, resetNav } from '@/platform/nav'
import { navigateTo } from '@/platform/nav/core'
import { createBrowserMap } from '@/platform/device/map'
import { showActionSheet, showModal, previewPictures } from './index'

// Every overlay over a page takes the back press for itself: the press
// closes it (as its own way out) and the page under it stays.

const blank = () => Promise.resolve(defineComponent({ setup: () => () => h('div') }))
const registry = defineRegistry([
  { path: 'pages/home/index', isTabBar: true, isQuit: true, component: blank },
  { path: 'pages/detail/index', component: blank },
])

// The map's sheets load on first use; loaded here once, each opens within a task.
beforeAll(() => Promise.all([import('@/platform/device/sheets/MapViewer.vue'), import('@/platform/device/sheets/PlacePicker.vue')]))

let host: VueWrapper | null = null
beforeEach(async () => {
  // Clears the path and state that an earlier test left on the current history entry, before the
  // navigation is installed on it.
  history.replaceState(null, '', '/')
  installNav(null, registry)
  // Attached to the real body, the element that popups are added to as well.
  host = mount(PageHost, { attachTo: document.body })
  await flushPromises()
  await navigateTo('/pages/detail/index')
})
afterEach(() => {
  // The host is still null if the setup failed before mounting.
  host?.unmount()
  host = null
  resetNav()
})

const routes = () => getCurrentPages().map((p) => p.route)
const map = createBrowserMap()

describe('a back press over an overlay', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the dialog answers cancel', () => showModal({ content: '离开吗' }), { confirm: false, cancel: true }],
    ['the action sheet answers none', () => showActionSheet({ itemList: ['举报'] }), null],
    ['the place picker is cancelled', () => map.chooseLocation({}).catch((e: unknown) => e), { errMsg: 'chooseLocation:fail cancel' }],
  ])('%s, and the page stays', async (_name, open, answer) => {
    // Not awaited yet: the promise settles only when the overlay is dismissed, so waiting here
    // would hang.
    const pending = open()
    await flushPromises()
    expect(backPress()).toBe('taken')
    // The back press itself settles the promise, through the callback the overlay registered: the
    // dialog's settle(false) gives confirm false and cancel true.
    expect(await pending).toEqual(answer)
    await flushPromises()
    expect(routes()).toEqual(['pages/home/index', 'pages/detail/index'])
    // The overlay is gone: the next press is the page's own.
    expect(backPress()).toBe('back')
  })

  it('the browser back button closes the map viewer and leaves the page', async () => {
    await map.openLocation({ latitude: 39.9, longitude: 116.4, name: '国贸' })
    await nextTick()
    // The listener goes on before history.back(), because popstate comes later, in a task of its
    // own.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    history.back()
    await popped
    await flushPromises()
    expect(routes()).toEqual(['pages/home/index', 'pages/detail/index'])
    // Although the browser has gone back a step, the current entry must carry the 'top' mark
    // again.
    expect(history.state?.zavinu).toBe('top')
    expect(backPress()).toBe('back')
  })

  it('closes the picture preview', async () => {
    const onClose = vi.fn()
    await previewPictures({ images: ['data:image/png;base64,iVBORw0KGgo='], onClose })
    await nextTick()
    expect(backPress()).toBe('taken')
    await flushPromises()
    // The preview wraps the caller's onClose in its own, which drops the back hold first; the
    // caller must still hear of it exactly once.
    expect(onClose).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/home/index', 'pages/detail/index'])
    expect(backPress()).toBe('back')
  })
})
