// Small helpers for tests that talk to the demo backend over HTTP, as the app
// does: a POST with a JSON body and the token header to the API base.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { demoServer, resetDemoDb } from './node'
import { apiBaseUrl, demoServicesUrl } from './urls'

/** Runs the demo backend for the calling test file: a fresh seed before each
 *  test, swapped answers and faked clocks undone after it. Call at the top level. */
export function useDemoServer(): void {
  beforeAll(() => demoServer.listen({ onUnhandledRequest: 'error' }))
  beforeEach(() => resetDemoDb())
  afterEach(() => {
    demoServer.resetHandlers()
    vi.useRealTimers()
  })
  afterAll(() => demoServer.close())
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON until a caller names the shape it reads
export interface Answered<T = any> {
  status: number
  body: { code: number; message?: string; data?: T } | null
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON until a caller names the shape it reads
export async function apiPost<T = any>(path: string, data: unknown = {}, token?: string): Promise<Answered<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.AUTHZQTOKEN = token
  const res = await fetch(apiBaseUrl() + path, { method: 'POST', headers, body: JSON.stringify(data) })
  const text = await res.text()
  let body: Answered<T>['body'] = null
  try {
    body = JSON.parse(text)
  } catch {
    /* not JSON: status tells */
  }
  return { status: res.status, body }
}

/** Calls one of the stand-ins of the outside services (carrier, cloud
 *  function, WeChat, Apple). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON until a caller names the shape it reads
export async function demoService<T = any>(name: string, data: unknown = {}): Promise<T> {
  const res = await fetch(`${demoServicesUrl()}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  })
  return (await res.json()) as T
}

/** Signs a seeded account in by password and answers its token. */
export async function signInByPassword(phone: string, password = 'zavinu123'): Promise<string> {
  const r = await apiPost<string>('/user/login/password', { phone, password, type: 1, protocolState: 1 })
  if (r.body?.code !== 200 || !r.body.data) throw new Error(`sign-in of ${phone} refused: ${r.body?.message}`)
  return r.body.data
}
