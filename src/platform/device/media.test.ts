/*
 * Checks that failed picks carry the error fields the permission dialogs depend on, and that the
 * browser chooser turns a hidden file input into a result or a rejection. The chooser tests start
 * a pick without awaiting it, find the input it adds to the body, and fire the event a real
 * chooser would send. System info, the body and stubbed globals are shared between tests, so they
 * are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSystemInfoOverride } from '@/platform/system'
import { pickFailureDialog } from '@/utils/globalInterceptor'
import { createBrowserMedia, mediaError, type MediaFailure, type MediaOperation } from './media'

afterEach(() => {
  setSystemInfoOverride(null)
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('pick failures, as the permission hooks read them', () => {
  // The texts are a contract with the permission module: a camera refusal
  // must open the camera dialog on both platforms, a cancel nothing.
  it.each<[string, MediaOperation, MediaFailure, 'camera' | 'album' | null]>([
    ['android', 'chooseImage', 'camera-denied', 'camera'],
    ['android', 'chooseImage', 'album-denied', 'album'],
    ['android', 'chooseVideo', 'camera-denied', 'camera'],
    ['ios', 'chooseImage', 'camera-denied', 'camera'],
    ['ios', 'chooseVideo', 'camera-denied', 'camera'],
    ['ios', 'chooseImage', 'album-denied', null],
    ['android', 'chooseImage', 'cancel', null],
    ['ios', 'chooseVideo', 'cancel', null],
  ])('%s %s %s → %s dialog', (os, op, failure, dialog) => {
    // Must come before mediaError, which reads the OS name when called. A refused camera then
    // gives code 11 on Android and errCode 2 on iOS, while a cancel carries neither.
    setSystemInfoOverride({ osName: os as 'android' | 'ios' })
    expect(pickFailureDialog(op, mediaError(op, failure))).toBe(dialog)
  })
})

function pendingInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type=file]')
  // Throwing, rather than returning null, is what makes vi.waitFor try again until the input
  // exists.
  if (!input) throw new Error('no file input')
  return input as HTMLInputElement
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Shadows the input's own files property with a plain array; that is enough because the picker
  // only reads its length and copies it with Array.from.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('browser chooser', () => {
  it('returns object URLs of the chosen pictures, no more than asked for', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    let n = 0
    // Numbered URLs make the result predictable and show which files were given one.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test-${++n}`)
    const media = createBrowserMedia()
    const picking = media.chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    await vi.waitFor(() => pendingInput())
    const input = pendingInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    // Capture is set only when every source is the camera; with the album also allowed the person
    // must keep the choice.
    expect(input.hasAttribute('capture')).toBe(false)
    // Three files answer a request for two. The list is cut before URLs are made, so p3.png never
    // gets one, and the sizes of 1 and 2 bytes tell the remaining files apart.
    choose(
      input,
      [1, 2, 3].map((i) => new File(['x'.repeat(i)], `p${i}.png`, { type: 'image/png' })),
    )
    const res = await picking
    expect(res.tempFilePaths).toEqual(['blob:test-1', 'blob:test-2'])
    expect(res.tempFiles.map((f) => [f.name, f.size])).toEqual([
      ['p1.png', 1],
      ['p2.png', 2],
    ])
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('opens the camera for a camera-only pick and rejects a closed chooser as cancel', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const media = createBrowserMedia()
    const picking = media.chooseImage({ count: 1, sourceType: ['camera'] })
    await vi.waitFor(() => pendingInput())
    expect(pendingInput().getAttribute('capture')).toBe('environment')
    // The cancel event ends the pick with null at once, without the one-second wait that follows a
    // window focus.
    pendingInput().dispatchEvent(new Event('cancel'))
    await expect(picking).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('reports a camera the browser has blocked as the platform refusal, without a chooser', async () => {
    setSystemInfoOverride({ osName: 'ios' })
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state: 'denied' }) } })
    // The permission state is checked before any input is created, so the refusal arrives as the
    // iOS error and the body stays empty.
    await expect(createBrowserMedia().chooseImage({ sourceType: ['camera'] })).rejects.toEqual({
      errMsg: 'chooseImage:fail No filming permission',
      errCode: 2,
    })
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })
})
