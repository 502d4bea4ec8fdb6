// Every device service as a fake, installed at once, for tests of pages and
// services: `const dev = installDeviceFakes()` then steer `dev.location.answer`,
// `dev.media.image = 'cancel'`, `dev.oneKey.confirm()`, ...; `resetDevice()` afterwards.
import { setDeviceFakes } from './registry'
import { createFakeApps, createFakeDialer, createFakeLaunch, createFakeOrientation } from './runtime'
import { createFakeLocation } from './location'
import { createFakeMedia } from './media'
import { createFakeMap } from './map'
import { createFakeRecorder } from './recorder'
import { createFakePermissions } from './permissions'
import { createFakeCalendarExport, createMemoryCalendarPlugin, createMemoryCalendarProvider } from './calendar'
import { createFakeUpdate } from './update'
import { createFakeApple, createFakeOneKey, createFakeWechat } from './signin'
import { createFakeAlipay } from './alipay'
import { createFakeShare } from './share'
import { createFakeVideo } from './video'
import { createFakePayment } from './payment'
import { createFakeAudio } from './audio'

/**
 * Builds a fresh set on every call and installs nothing, so a test can steer or swap entries
 * before passing the set to setDeviceFakes. The return type is left to inference on purpose: each
 * entry keeps its fake's own controls, such as `answer` and `requests` on the location fake, which
 * the plain service interface does not have.
 */
export function createDeviceFakes() {
  return {
    orientation: createFakeOrientation(),
    launch: createFakeLaunch(),
    apps: createFakeApps(),
    dialer: createFakeDialer(),
    location: createFakeLocation(),
    media: createFakeMedia(),
    map: createFakeMap(),
    recorder: createFakeRecorder(),
    permissions: createFakePermissions(),
    calendarProvider: createMemoryCalendarProvider(),
    calendarPlugin: createMemoryCalendarPlugin(),
    calendarExport: createFakeCalendarExport(),
    update: createFakeUpdate(),
    oneKey: createFakeOneKey(),
    wechat: createFakeWechat(),
    apple: createFakeApple(),
    alipay: createFakeAlipay(),
    share: createFakeShare(),
    video: createFakeVideo(),
    payment: createFakePayment(),
    audio: createFakeAudio(),
  }
}

/**
 * Derived from the factory, so an entry added there shows up here without a second list to
 * maintain.
 */
export type DeviceFakes = ReturnType<typeof createDeviceFakes>

export function installDeviceFakes(): DeviceFakes {
  const fakes = createDeviceFakes()
  // The objects installed are the ones returned, so a test can go on steering them afterwards; the
  // location fake, for one, reads its `answer` at each request.
  setDeviceFakes(fakes)
  return fakes
}
