// The built-in IM service of the demo backend and its same-page transport.
export { IMService, REVOKE_LIMIT_SECONDS } from './service'
export type { IMServerSession, IMServiceOptions, IMStateStore } from './service'
export { createLocalTransport, getIMService, resetIMService, sharedIMStore, useLocalIMService } from './local'
