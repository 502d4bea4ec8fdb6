// What a card sheet's entries do is needed only once a sheet is open: it
// loads behind the first screen, and an entry tapped before it has come
// waits for it.
import { afterStart } from '@/platform/device/splash'
import { lazyModule } from '@/platform/lazy'

export const cardActions = lazyModule(() => import('./cardActions'))

afterStart(() => void cardActions.load().catch(() => {}))
