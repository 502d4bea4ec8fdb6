/*
 * Exercises the failure hooks through the calls the app itself makes, with fakes in place of the
 * device. A test installs fakes, registers a hook, runs the operation, and then compares what the
 * hook received with what the caller received. The media and map calls settle a promise, while the
 * recorder reports through its onError and onStop callbacks, so it has a test of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addInterceptor, type InterceptedOperation } from './interceptors'
import { chooseImage, chooseVideo, createFakeMedia, mediaError } from './media'
import { chooseLocation, createFakeMap, openLocation } from './map'
import { createFakeRecorder, getRecorderManager } from './recorder'
import { resetDevice, setDeviceFakes } from './registry'

// Hooks sit in one module-level map, so without this reset a hook from one test would still be
// called in the next.
afterEach(() => resetDevice())

/**
 * Makes all four operations in `calls` reject. The media fake takes a keyword for the failure, the
 * map fake a complete error object. The chooseLocation error is a cancel, so the table test also
 * shows that a user's cancel reaches the fail hook.
 */
function failingDevice() {
  const media = createFakeMedia()
  media.image = 'camera-denied'
  media.video = 'album-denied'
  const map = createFakeMap()
  map.openError = { errMsg: 'openLocation:fail' }
  map.choice = { errMsg: 'chooseLocation:fail cancel' }
  setDeviceFakes({ media, map })
}

/**
 * The calls are wrapped in functions so that nothing runs until the test has installed its fakes
 * and hook. The name is both the hook's key and the prefix expected in the error message.
 */
const calls: [InterceptedOperation, () => Promise<unknown>][] = [
  ['chooseImage', () => chooseImage({ count: 1 })],
  ['chooseVideo', () => chooseVideo()],
  ['openLocation', () => openLocation({ latitude: 39.9, longitude: 116.4 })],
  ['chooseLocation', () => chooseLocation()],
]

describe('failure hooks', () => {
  it.each(calls)('%s: the hook sees the failure and the caller still gets it', async (op, run) => {
    failingDevice()
    const fail = vi.fn()
    const success = vi.fn()
    addInterceptor(op, { fail, success })
    // Turns the rejection into a value. Should the operation wrongly succeed, `err` is null and
    // the match below fails.
    const err = await run().then(
      () => null,
      (e: unknown) => e,
    )
    expect(err).toMatchObject({ errMsg: expect.stringContaining(`${op}:fail`) })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail).toHaveBeenCalledWith(err)
    expect(success).not.toHaveBeenCalled()
  })

  it.each(calls)('%s: a success does not reach the failure hook', async (op, run) => {
    setDeviceFakes({ media: createFakeMedia(), map: createFakeMap() })
    const fail = vi.fn()
    addInterceptor(op, { fail })
    // This await also demands success: a rejection here would fail the test before the hook is
    // checked.
    await run()
    expect(fail).not.toHaveBeenCalled()
  })

  it('keeps one hook per operation: a second registration replaces the first', async () => {
    failingDevice()
    const first = vi.fn()
    const second = vi.fn()
    addInterceptor('chooseImage', { fail: first })
    const removeSecond = addInterceptor('chooseImage', { fail: second })
    await chooseImage().catch(() => {})
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    // Removing the second hook does not bring the first back, since registering had overwritten
    // it. The next failure finds no hook and the count stays at 1.
    removeSecond()
    await chooseImage().catch(() => {})
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('a hook that throws changes nothing for the caller', async () => {
    failingDevice()
    // The thrown hook error is caught and logged, so the log is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    addInterceptor('chooseImage', {
      fail() {
        throw new Error('broken hook')
      },
    })
    // The caller must get the media error, not 'broken hook'.
    await expect(chooseImage()).rejects.toEqual(mediaError('chooseImage', 'camera-denied'))
  })

  it('sees every recorder error, at the start and while recording, besides onError', () => {
    const rec = createFakeRecorder()
    setDeviceFakes({ recorder: rec })
    const fail = vi.fn()
    const onError = vi.fn()
    const onStop = vi.fn()
    addInterceptor('recorder', { fail })
    const manager = getRecorderManager()
    manager.onError(onError)
    manager.onStop(onStop)

    // Three starts in turn: the first is refused at once, the second begins and breaks off while
    // recording, the third ends normally after 3200 ms. The hook must hear of the first two only,
    // in that order.
    rec.startError = { errMsg: 'recorder:fail No Permission' }
    manager.start()
    rec.startError = null
    manager.start()
    rec.fail({ errMsg: 'recorder:fail recording error' })
    manager.start()
    rec.finish(3200)

    expect(fail.mock.calls.map((c) => c[0].errMsg)).toEqual(['recorder:fail No Permission', 'recorder:fail recording error'])
    expect(onError).toHaveBeenCalledTimes(2)
    expect(onStop).toHaveBeenCalledWith(expect.objectContaining({ duration: 3200 }))
  })

  it('are gone after resetDevice', async () => {
    failingDevice()
    const fail = vi.fn()
    addInterceptor('chooseImage', { fail })
    resetDevice()
    // Fakes are set to fail again so that the silent hook is explained by the reset, not by an
    // operation that succeeded.
    failingDevice()
    await chooseImage().catch(() => {})
    expect(fail).not.toHaveBeenCalled()
  })
})
