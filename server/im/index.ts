// The built-in IM service of the demo backend and its same-page transport.
export { IMService, IM_STORAGE_PREFIX, REVOKE_LIMIT_SECONDS } from './service'
export type { IMServerSession, IMServiceOptions } from './service'
export { createLocalTransport, getIMService, resetIMService, useLocalIMService } from './local'
