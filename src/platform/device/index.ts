// The device layer: each service an interface with a browser implementation
// and a fake, swapped through the registry (`setDeviceFakes`, `resetDevice`).
export { setDeviceFakes, resetDevice } from './registry'
export type { DeviceServices, DeviceServiceName } from './registry'
export * from './interceptors'
export * from './demo'
export * from './runtime'
export * from './location'
export * from './media'
export * from './map'
export * from './recorder'
export {
  ANDROID_PERMISSIONS,
  combineAndroidAnswers,
  createBrowserPermissions,
  createFakePermissions,
  getPermissionStatus,
  requestAndroidPermission,
  requestAndroidPermissions,
  openAppSettings,
  openNotificationSettings,
  getNotificationPermission,
} from './permissions'
export type { PermissionName, PermissionStatus, AndroidAnswer, NotificationState, PermissionService, FakePermissions } from './permissions'
export * from './calendar'
export * from './update'
export * from './signin'
export * from './alipay'
export * from './share'
export * from './video'
export * from './payment'
export * from './audio'
export * from './fakes'
export { closeSplashscreen } from './splash'
export { setBadgeNumber, getBadgeNumber } from './badge'
