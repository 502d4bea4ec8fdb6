/*
 * Checks what happens to toasts, the loading mask and dialogs requested while their code is still
 * loading. Every test imports a fresh copy of the modules, so the waiting toast, the mask state
 * and the kits start from nothing. The tests then either wait for an element to appear or load the
 * kits themselves and check that nothing did.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'

// A fresh copy of the platform's overlays each time, with the kit not yet
// loaded, as on a phone just after the first screen.
type Ui = typeof import('./index')
let ui: Ui
beforeEach(async () => {
  document.body.innerHTML = ''
  // Without this reset the import below would return the cached copy, with its kits already
  // loaded.
  vi.resetModules()
  ui = await import('./index')
})

/**
 * The mask is a toast element too, so it is left out, as are toasts that are in the page but
 * hidden.
 */
const shown = () =>
  [...document.querySelectorAll('.van-toast:not(.z-loading-mask)')].filter((el) => (el as HTMLElement).style.display !== 'none')

describe('overlays asked for before their code has come', () => {
  it('a toast shows once the kit is in; only the latest of several', async () => {
    ui.showToast({ title: '第一条', icon: 'none' })
    ui.showToast({ title: '登录失败，请重新登录', icon: 'none' })
    expect(shown()).toHaveLength(0)
    await vi.waitFor(() => expect(shown().map((el) => el.textContent)).toEqual(['登录失败，请重新登录']))
  })

  it('a toast hidden before it could show never shows', async () => {
    ui.showToast({ title: '已取消', icon: 'none' })
    ui.hideToast()
    // Waits for the load the toast was waiting on, so a toast that was wrongly kept would have
    // appeared by the check.
    await ui.preloadOverlays()
    await nextTick()
    expect(shown()).toHaveLength(0)
  })

  it('the loading mask comes up with the text last asked for, unless hidden meanwhile', async () => {
    ui.showLoading('上传中')
    // The flag is set at once, before there is any element to show.
    expect(ui.isLoadingShown()).toBe(true)
    await vi.waitFor(() => expect(document.querySelector('.z-loading-mask')?.textContent).toContain('上传中'))
    ui.hideLoading()
    await nextTick()
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('a dialog and an action sheet open and answer', async () => {
    const answer = ui.showModal({ content: '确定删除吗？' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await answer).toEqual({ confirm: true, cancel: false })

    const picked = ui.showActionSheet({ itemList: ['举报'] })
    await nextTick()
    // The kit is in now: the sheet is up in the same task.
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    expect(await picked).toBe(0)
  })
})
