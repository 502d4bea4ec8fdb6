/*
 * Checks how several Android answers merge into one, and how the browser probe turns Permissions
 * API states, position error codes and media errors into statuses and answers. Browser cases
 * replace the global `navigator` and then call a probe they build themselves, not the registered
 * service. The replaced global is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_PERMISSIONS, combineAndroidAnswers, createBrowserPermissions, type AndroidAnswer } from './permissions'

afterEach(() => vi.unstubAllGlobals())

/**
 * Names missing from `state` read as 'prompt', which makes a request go on to ask. The state is
 * looked up at query time, so a test may change the object later.
 */
function stubBrowser(state: Record<string, PermissionState>, geo?: (ok: () => void, ko: (e: { code: number }) => void) => void) {
  vi.stubGlobal('navigator', {
    permissions: { query: async ({ name }: { name: string }) => ({ state: state[name] ?? 'prompt' }) },
    geolocation: { getCurrentPosition: geo ?? ((ok: () => void) => ok()) },
    mediaDevices: {
      // The name matters: the probe takes NotAllowedError as a refusal and other errors as
      // granted.
      getUserMedia: async () => {
        throw Object.assign(new Error('refused'), { name: 'NotAllowedError' })
      },
    },
  })
}

describe('combineAndroidAnswers', () => {
  it.each<[AndroidAnswer[], AndroidAnswer]>([
    [[1, 1], 1],
    [[1, 0], 0],
    [[0, -1], -1],
    [[-1, 1], -1],
  ])('%j → %i', (answers, combined) => {
    expect(combineAndroidAnswers(answers)).toBe(combined)
  })
})

describe('browser probe', () => {
  it.each([
    ['location', { geolocation: 'granted' }, 'authorized'],
    ['location', { geolocation: 'denied' }, 'denied'],
    ['record', { microphone: 'prompt' }, 'notDetermined'],
    ['calendar', {}, 'authorized'],
  ] as const)('status of %s with %j is %s', async (name, state, status) => {
    stubBrowser(state)
    expect(await createBrowserPermissions().status(name)).toBe(status)
  })

  it('an unknown permission name in the browser counts as not determined', async () => {
    // The rejection is caught and read as 'unknown', which is neither granted nor denied.
    vi.stubGlobal('navigator', { permissions: { query: async () => Promise.reject(new TypeError('bad name')) } })
    expect(await createBrowserPermissions().status('record')).toBe('notDetermined')
  })

  // The number is the position error code: 0 means success, null that no question is expected.
  // Code 1 is a refusal, and as the state still reads 'prompt' afterwards the answer is 0, not -1.
  it.each<[string, Record<string, PermissionState>, number | null, AndroidAnswer]>([
    ['granted before', { geolocation: 'granted' }, null, 1],
    ['blocked before', { geolocation: 'denied' }, null, -1],
    ['asked and allowed', {}, 0, 1],
    ['asked and the prompt closed', {}, 1, 0],
  ])('Android location request: %s → %i', async (_label, state, geoError, answer) => {
    stubBrowser(state, (ok, ko) => (geoError === null || geoError === 0 ? ok() : ko({ code: geoError })))
    expect(await createBrowserPermissions().requestAndroid(ANDROID_PERMISSIONS.location)).toBe(answer)
  })

  it('asks for the microphone and tells a blocked one from a closed prompt', async () => {
    const state: Record<string, PermissionState> = {}
    stubBrowser(state)
    const p = createBrowserPermissions()
    expect(await p.requestAndroid(ANDROID_PERMISSIONS.record)).toBe(0)
    // The same probe sees the change because it queries again on each request.
    state.microphone = 'denied'
    expect(await p.requestAndroid(ANDROID_PERMISSIONS.record)).toBe(-1)
  })

  it('needs no grant for the calendar', async () => {
    stubBrowser({})
    expect(await createBrowserPermissions().requestAndroid(ANDROID_PERMISSIONS.writeCalendar)).toBe(1)
  })
})
