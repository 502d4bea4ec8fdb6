// Device position. Maps in China take GCJ-02 coordinates, while a browser's
// Geolocation gives WGS-84, so positions are shifted before they leave here.
import { intercepted } from './interceptors'
import { provideDefault, service } from './registry'

export type CoordinateSystem = 'gcj02' | 'wgs84'

export interface DevicePosition {
  longitude: number
  latitude: number
  /** metres, when the device says */
  accuracy?: number
}

export interface LocationError {
  errMsg: string
  /** 1 refused, 2 unavailable, 3 time-out (the Geolocation codes) */
  code?: number
}

export interface LocationRequest {
  type: CoordinateSystem
  timeout: number
  highAccuracy: boolean
}

export interface LocationService {
  /** The position in the asked coordinate system; rejects with a LocationError. */
  getPosition(request: LocationRequest): Promise<DevicePosition>
}

// ---- WGS-84 → GCJ-02 ------------------------------------------------------------

// Krasovsky 1940 ellipsoid, on which the shift is defined.
const A = 6378245.0
const EE = 0.006693421622965943

/** The shift applies inside mainland China's bounding box only. */
export function isOutOfChina(longitude: number, latitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** [longitude, latitude] in GCJ-02 for a WGS-84 point; points outside China stay as they are. */
export function wgs84ToGcj02(longitude: number, latitude: number): [number, number] {
  if (isOutOfChina(longitude, latitude)) return [longitude, latitude]
  let dLat = shiftLat(longitude - 105.0, latitude - 35.0)
  let dLon = shiftLon(longitude - 105.0, latitude - 35.0)
  const radLat = (latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [longitude + dLon, latitude + dLat]
}

// ---- browser ------------------------------------------------------------------------

const GEO_ERRORS: Record<number, string> = {
  1: 'getLocation:fail auth deny',
  2: 'getLocation:fail position unavailable',
  3: 'getLocation:fail timeout',
}

export function createBrowserLocation(): LocationService {
  return {
    getPosition(request) {
      return new Promise((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo) {
          reject({ errMsg: 'getLocation:fail not supported', code: 2 } satisfies LocationError)
          return
        }
        geo.getCurrentPosition(
          (pos) => {
            const { longitude, latitude, accuracy } = pos.coords
            const [lon, lat] = request.type === 'gcj02' ? wgs84ToGcj02(longitude, latitude) : [longitude, latitude]
            resolve({ longitude: lon, latitude: lat, accuracy })
          },
          (err) => reject({ errMsg: GEO_ERRORS[err.code] ?? `getLocation:fail ${err.message}`, code: err.code } satisfies LocationError),
          { enableHighAccuracy: request.highAccuracy, timeout: request.timeout, maximumAge: 60000 },
        )
      })
    },
  }
}

// ---- fake ------------------------------------------------------------------------------

export interface FakeLocation extends LocationService {
  /** What the next requests get: a position (already in the asked system) or a failure. */
  answer: DevicePosition | LocationError
  readonly requests: LocationRequest[]
}

export const LOCATION_REFUSED: LocationError = { errMsg: 'getLocation:fail auth deny', code: 1 }

export function createFakeLocation(answer: DevicePosition | LocationError = LOCATION_REFUSED): FakeLocation {
  const fake: FakeLocation = {
    answer,
    requests: [],
    async getPosition(request) {
      fake.requests.push(request)
      if ('errMsg' in fake.answer) throw { ...fake.answer }
      return { ...fake.answer }
    },
  }
  return fake
}

provideDefault('location', createBrowserLocation)

// ---- the app's call -----------------------------------------------------------------------

export interface GetLocationOptions {
  /** GCJ-02 unless asked otherwise: the app's maps and server use it. */
  type?: CoordinateSystem
  timeout?: number
  highAccuracy?: boolean
}

/** The device position; rejects with a LocationError (refused, unavailable, time-out). */
export function getLocation(options: GetLocationOptions = {}): Promise<DevicePosition> {
  const request: LocationRequest = {
    type: options.type ?? 'gcj02',
    timeout: options.timeout ?? 10000,
    highAccuracy: options.highAccuracy ?? false,
  }
  return intercepted('getLocation', () => service('location').getPosition(request))
}
