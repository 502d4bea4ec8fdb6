// Failure hooks on device operations. The permission module registers one
// hook per operation at launch and sees every failure of that operation in
// the app, besides the caller's own handling of it.
import { onDeviceReset } from './registry'

export type InterceptedOperation =
  | 'chooseImage'
  | 'chooseVideo'
  | 'openLocation'
  | 'chooseLocation'
  | 'getLocation'
  /** every error of the audio recorder, from its start on */
  | 'recorder'

export interface DeviceInterceptor {
  fail?(err: unknown): void
  success?(result: unknown): void
}

const hooks = new Map<InterceptedOperation, DeviceInterceptor>()

/**
 * One hook per operation: a later registration replaces the earlier one, so
 * running the registration twice never doubles the dialogs. The returned
 * function removes this hook (and nothing registered after it).
 */
export function addInterceptor(op: InterceptedOperation, interceptor: DeviceInterceptor): () => void {
  hooks.set(op, interceptor)
  return () => {
    if (hooks.get(op) === interceptor) hooks.delete(op)
  }
}

function call(op: InterceptedOperation, kind: 'fail' | 'success', value: unknown): void {
  const hook = hooks.get(op)?.[kind]
  if (!hook) return
  // A broken hook must not change what the caller gets.
  try {
    hook(value)
  } catch (err) {
    console.error(`${op} interceptor failed`, err)
  }
}

export function reportFailure(op: InterceptedOperation, err: unknown): void {
  call(op, 'fail', err)
}

/** Runs an operation so that its hook sees the outcome; the caller still gets it unchanged. */
export async function intercepted<T>(op: InterceptedOperation, run: () => Promise<T>): Promise<T> {
  let result: T
  try {
    result = await run()
  } catch (err) {
    reportFailure(op, err)
    throw err
  }
  call(op, 'success', result)
  return result
}

onDeviceReset(() => hooks.clear())
