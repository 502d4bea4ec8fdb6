// The transport between IM clients and the built-in IM service in the same
// page. Calls and pushes are answered on later microtasks and copied as
// JSON, as over a network: no client ever holds the service's own objects.
// Every call is a transaction over the demo backend's shared state, as a REST
// request is, so two tabs never wipe each other's messages.
import { setDefaultIMTransport } from '@/im/client'
import { IM_ERROR, imError, toIMError } from '@/im/errors'
import type { IMPush, IMTransport, IMTransportSession } from '@/im/protocol'
import { onBeforeCommit, onStateReload, readState, withSharedState, writeState } from '../persist'
import { IMService, type IMServerSession, type IMServiceOptions, type IMStateStore } from './service'
import { verifyUserSig } from './usersig'

/** the default service once its state lives in the shared store */
let sharing: IMService | null = null

function wire<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export function createLocalTransport(service: IMService): IMTransport {
  // Only the service whose state is shared takes part in the lock; one made
  // for a test answers on the next microtask, as before.
  const run = <T>(fn: () => T): Promise<T> => (service === sharing ? withSharedState(fn) : Promise.resolve().then(fn))
  return {
    open(login, onPush) {
      return run(() => {
        let server: IMServerSession
        try {
          server = service.connect(wire(login), (push: IMPush) => onPush(wire(push)))
        } catch (e) {
          throw toIMError(e)
        }
        const session: IMTransportSession = {
          request(op, params) {
            return run(() => {
              if (server.closed) throw imError(IM_ERROR.SESSION_CLOSED, '登录已结束')
              try {
                return wire(server.handle(op, wire(params)))
              } catch (e) {
                throw toIMError(e)
              }
            })
          },
          close() {
            void run(() => server.close())
          },
        }
        return session
      })
    },
  }
}

let defaultService: IMService | null = null

/** The demo's one IM service; the REST demo backend calls its hooks. */
export function getIMService(): IMService {
  return (defaultService ??= new IMService({ verifySig: verifyUserSig }))
}

/** Tests: a fresh default service (its clients are logged out). */
export function resetIMService(options?: Partial<IMServiceOptions>): IMService {
  defaultService?.reset()
  if (sharing === defaultService) sharing = null
  defaultService = new IMService({ verifySig: verifyUserSig, ...options })
  return defaultService
}

const IM_STATE = 'im'

/** The IM state as one entry of the demo backend's store (server/persist). */
export function sharedIMStore(): IMStateStore {
  return { load: () => readState(IM_STATE), save: (state) => writeState(IM_STATE, state) }
}

onStateReload(() => sharing?.reload())
onBeforeCommit(() => sharing?.flush())

/**
 * Makes the built-in IM service the one every IM client talks to, its state
 * kept in the demo backend's store beside the REST state, so that a reload
 * behaves like restarting the phone app against a live service and every tab
 * sees one service.
 */
export function useLocalIMService(options: { persist?: boolean } = {}): IMService {
  const service = getIMService()
  if (options.persist !== false) {
    service.useStore(sharedIMStore())
    sharing = service
  }
  setDefaultIMTransport(createLocalTransport(service))
  return service
}
