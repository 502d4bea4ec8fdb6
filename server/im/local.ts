// The transport between IM clients and the built-in IM service in the same
// page. Calls and pushes are answered on later microtasks and copied as
// JSON, as over a network: no client ever holds the service's own objects.
import { setDefaultIMTransport } from '@/im/client'
import { IM_ERROR, imError, toIMError } from '@/im/errors'
import type { IMPush, IMTransport, IMTransportSession } from '@/im/protocol'
import { IMService, type IMServerSession, type IMServiceOptions } from './service'
import { verifyUserSig } from './usersig'

function wire<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export function createLocalTransport(service: IMService): IMTransport {
  return {
    open(login, onPush) {
      return Promise.resolve().then(() => {
        let server: IMServerSession
        try {
          server = service.connect(wire(login), (push: IMPush) => onPush(wire(push)))
        } catch (e) {
          throw toIMError(e)
        }
        const session: IMTransportSession = {
          request(op, params) {
            return Promise.resolve().then(() => {
              if (server.closed) throw imError(IM_ERROR.SESSION_CLOSED, '登录已结束')
              try {
                return wire(server.handle(op, wire(params)))
              } catch (e) {
                throw toIMError(e)
              }
            })
          },
          close() {
            server.close()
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
  defaultService = new IMService({ verifySig: verifyUserSig, ...options })
  return defaultService
}

/**
 * Makes the built-in IM service the one every IM client talks to. In the
 * browser its state is kept in local storage under its own prefix, so a
 * reload behaves like restarting the phone app against a live service.
 */
export function useLocalIMService(options: { storage?: Storage | null } = {}): IMService {
  const service = getIMService()
  const storage = options.storage === undefined ? browserStorage() : options.storage
  if (storage) service.usePersistentStorage(storage)
  setDefaultIMTransport(createLocalTransport(service))
  return service
}

function browserStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null
  } catch {
    return null
  }
}
