/*
 * Drives the real popup components in the page and checks what they draw and what their promises
 * answer. A test opens a popup, waits one tick for Vue to draw it, then reads its text and classes
 * or clicks a button. That single tick is the whole wait, so the tests count on the kits being
 * loaded already. Closed popups can linger in the page, which is why elements are picked from the
 * end.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { showToast, hideToast, showLoading, hideLoading, isLoadingShown, showModal, showActionSheet } from './index'

async function click(selector: string): Promise<void> {
  await nextTick()
  // A closed popup stays until its leave transition ends or the one-second fallback runs, so
  // earlier matches may belong to previous tests.
  const all = document.querySelectorAll<HTMLElement>(selector)
  // The newest popup is the last one in the page.
  all[all.length - 1].click()
  await nextTick()
}

// The message and the mask outlive a single test, being shared by the whole module.
afterEach(() => {
  hideToast()
  hideLoading()
})

describe('toast', () => {
  it.each([
    ['none', 'van-toast--text'],
    ['error', 'van-toast--fail'],
    ['default', 'van-toast--success'],
  ] as const)('icon %s', async (icon, cls) => {
    showToast({ title: '请求超时', icon })
    await nextTick()
    const el = document.querySelector('.van-toast:not(.z-loading-mask)')!
    expect(el.classList.contains(cls)).toBe(true)
    expect(el.textContent).toContain('请求超时')
  })
})

describe('loading mask', () => {
  it('is one mask: a second call changes its text, one hide hides it, a message stays', async () => {
    showLoading()
    // The mask is mounted once; this call only changes the text and show state it is drawn from.
    showLoading('上传中')
    showToast({ title: '请重试...', icon: 'none' })
    await nextTick()
    const masks = document.querySelectorAll('.z-loading-mask')
    expect(masks).toHaveLength(1)
    expect(masks[0].textContent).toContain('上传中')
    // This class on the body comes from forbidClick and is what blocks touches, so it must go
    // again with the mask.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)

    hideLoading()
    await nextTick()
    expect(isLoadingShown()).toBe(false)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(document.querySelector('.van-toast--text')?.textContent).toContain('请重试...')
  })
})

describe('showModal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('%s', async (button, result) => {
    const answer = showModal({ title: '提示', content: '确定删除吗？', confirmText: '删除', cancelText: '再想想' })
    await nextTick()
    const dialog = [...document.querySelectorAll('.van-dialog')].at(-1)!
    expect(dialog.textContent).toContain('确定删除吗？')
    expect(dialog.textContent).toContain('删除')
    expect(dialog.textContent).toContain('再想想')
    await click(button)
    // A button press may also report the dialog as hidden; only the first answer counts.
    expect(await answer).toEqual(result)
  })

  it('shows content as text, and no cancel button when asked', async () => {
    const answer = showModal({ content: '<img src=x onerror=alert(1)>', showCancel: false })
    await nextTick()
    const dialog = [...document.querySelectorAll('.van-dialog')].at(-1)!
    // Read as markup, the content would have left an img element here.
    expect(dialog.querySelector('img')).toBeNull()
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    await click('.van-dialog__confirm')
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })
})

describe('showActionSheet', () => {
  it('gives the tapped index', async () => {
    const answer = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await nextTick()
    // The last two rows are this sheet's own, whatever earlier sheets have left.
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].slice(-2)
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    expect(await answer).toBe(1)
  })

  it('gives null when cancelled', async () => {
    const answer = showActionSheet({ itemList: ['举报'] })
    // The sheet has no cancel handler: the null comes from its report that it is no longer shown.
    await click('.van-action-sheet__cancel')
    expect(await answer).toBeNull()
  })
})
