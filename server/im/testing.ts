// For tests: one in-memory IM service with any number of clients on it.
import { createIMClient, type IMClient } from '@/im/client'
import type { IMTransport } from '@/im/protocol'
import type { IMEventHandler } from '@/im/types'
import { createLocalTransport } from './local'
import { IMService, type IMServiceOptions } from './service'
import { genUserSig, verifyUserSig } from './usersig'

export const TEST_APP_ID = 1400000000

export interface IMRig {
  service: IMService
  transport: IMTransport
  /** A client of its own on this service, not logged in. */
  client(): IMClient
  /** A new client logged in as `userID`. */
  loginAs(userID: string): Promise<IMClient>
  sig(userID: string): string
}

export function createIMRig(options: Partial<IMServiceOptions> = {}): IMRig {
  const service = new IMService({ verifySig: verifyUserSig, ...options })
  const transport = createLocalTransport(service)
  const client = () => createIMClient(TEST_APP_ID, { transport })
  return {
    service,
    transport,
    client,
    async loginAs(userID) {
      const c = client()
      await c.login({ userID, userSig: genUserSig(userID) })
      return c
    },
    sig: (userID) => genUserSig(userID),
  }
}

/**
 * Lets every pending push and call of the local transport arrive. It only
 * waits on microtasks, so it works under fake timers too.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/** Records the data of every `event` on `client`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event carries its own data; handlers name the shape they read
export function record<T = any>(client: IMClient, event: string): T[] {
  const seen: T[] = []
  const handler: IMEventHandler<T> = (e) => seen.push(e.data)
  client.on(event, handler)
  return seen
}
