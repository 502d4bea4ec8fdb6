/*
 * Runs the real-name gate over a table of user records, each put into a fresh store, and checks
 * both its return value and the titles of the toasts it showed.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CurrentUser } from '@/store/types'

/**
 * Hoisted above the imports together with the mock, so the mock factory finds the function already
 * made when the gate module loads its UI module.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ showToast: toast }))

const { passRealNameGate, REAL_NAME_REQUIRED, EDUCATION_REQUIRED } = await import('./realName')
const { useAppStore } = await import('@/store')

beforeEach(() => {
  setActivePinia(createPinia())
  toast.mockClear()
})

it.each<[CurrentUser, boolean, boolean, string[]]>([
  [{ realAuth: 1, educationAuth: 0 }, false, true, []],
  [{ realAuth: 0, educationAuth: 1 }, false, false, [REAL_NAME_REQUIRED]],
  [{ realAuth: 1, educationAuth: 1 }, true, true, []],
  [{ realAuth: 1, educationAuth: 0 }, true, false, [EDUCATION_REQUIRED]],
  [{ realAuth: 0, educationAuth: 0 }, true, false, [REAL_NAME_REQUIRED]],
  // A record without the flags passes: only a 0 blocks.
  [{}, true, true, []],
  [{ realAuth: '0' as unknown as number }, false, false, [REAL_NAME_REQUIRED]],
])('%o with education %s passes: %s', (user, education, passes, shown) => {
  useAppStore().setUserInfo(user)
  expect(passRealNameGate({ education })).toBe(passes)
  expect(toast.mock.calls.map((c) => c[0].title)).toEqual(shown)
})
