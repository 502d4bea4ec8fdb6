/*
 * Builds the app's launch values, partly from the build config, and keeps them in one mutable
 * object shared by whoever imports it. `defaultGlobals` serves both the first creation and the
 * reset, so a new field gets its start value in one place.
 */
import { reactive } from 'vue'
import { config } from './config'

// The app-wide `$` values. One reactive object, so templates that read them
// (through the global properties) follow their changes.
export interface AppGlobals {
  $base_url: string
  $agreementUrl: string
  $chat_SDKAppID: number
  $chat_userID: string
  $chat_userSig: string
  $curTokenIdx: number
  $curInfoIdx: number
  $district: string
  $latitude: string
  $longitude: string
  $fromType: string
  $deviceId: string
  $deviceName: string
  $appVersion: string
  $appVersionCode: string | number
  $areaH: number
  $noUrl: string
  $isHaveNewApp: boolean
  $isDownLoading: boolean
  $downLoadData: string
  $isShowWxLogin: boolean
  $isShowIosLogin: boolean
  $isCance: boolean
  $zp: { loadingMoreNoMoreText: string }
}

export const DEFAULT_LONGITUDE = '116.397428'
export const DEFAULT_LATITUDE = '39.90923'
export const DEFAULT_DISTRICT = '北京市-北京市-东城区'

/**
 * Makes a new object on each call, the nested `$zp` included, so changes to the live values cannot
 * leak into the next reset. With no file host set, `$noUrl` is the bare path
 * `/files/default/logo.png`.
 */
export function defaultGlobals(): AppGlobals {
  return {
    $base_url: config.apiBase,
    $agreementUrl: config.agreementBase,
    $chat_SDKAppID: config.imAppId,
    $chat_userID: '',
    $chat_userSig: '',
    $curTokenIdx: -1,
    $curInfoIdx: -1,
    $district: DEFAULT_DISTRICT,
    $latitude: DEFAULT_LATITUDE,
    $longitude: DEFAULT_LONGITUDE,
    $fromType: '',
    $deviceId: '',
    $deviceName: '',
    $appVersion: '',
    $appVersionCode: '',
    $areaH: 0,
    $noUrl: config.fileHost + '/files/default/logo.png',
    $isHaveNewApp: true,
    $isDownLoading: false,
    $downLoadData: '',
    $isShowWxLogin: true,
    $isShowIosLogin: false,
    $isCance: false,
    $zp: { loadingMoreNoMoreText: '我也是有底线的' },
  }
}

export const globals: AppGlobals = reactive(defaultGlobals())

/** Tests start each case from the launch values. */
export function resetGlobals(): void {
  // Copies into the existing object instead of replacing it, so importers and templates keep a
  // working reference.
  Object.assign(globals, defaultGlobals())
}
