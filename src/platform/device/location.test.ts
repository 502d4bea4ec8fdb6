/*
 * Covers the coordinate shift as a pure function, then getLocation over a fake, then the browser
 * implementation over a stubbed navigator. The fake hands back its answer without converting it,
 * so only the browser test shows a reading passing through the shift on its way to the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeLocation, getLocation, isOutOfChina, LOCATION_REFUSED, wgs84ToGcj02, createBrowserLocation } from './location'
import { addInterceptor } from './interceptors'
import { resetDevice, setDeviceFakes } from './registry'

afterEach(() => {
  resetDevice()
  // The stubbed navigator is a global that the vitest call has to put back.
  vi.unstubAllGlobals()
})

describe('wgs84ToGcj02', () => {
  // Reference values published with other implementations of the same shift.
  it.each([
    [116.404, 39.915, 116.41024449916938, 39.91640428150164, 1e-9],
    [116.0, 40.0, 116.006141221789, 40.001213650174, 1e-6],
  ])('shifts (%f, %f) inside China', (lon, lat, eLon, eLat, tol) => {
    // The last column is the allowed error in degrees, set per row. In the first row the shift
    // itself is about 0.00624 degrees of longitude and 0.0014 of latitude, far above either
    // tolerance.
    const [gLon, gLat] = wgs84ToGcj02(lon, lat)
    expect(Math.abs(gLon - eLon)).toBeLessThan(tol)
    expect(Math.abs(gLat - eLat)).toBeLessThan(tol)
  })

  it.each([
    [-0.1276, 51.5072], // London
    [139.6917, 35.6895], // Tokyo lies east of the box
    [151.2093, -33.8688], // Sydney
  ])('leaves (%f, %f) outside China as it is', (lon, lat) => {
    // One bound is enough to be outside: London's -0.1276 is below 72.004, and Tokyo's 139.6917 is
    // above 137.8347 although its latitude lies within range. Such points return early, hence the
    // exact comparison below.
    expect(isOutOfChina(lon, lat)).toBe(true)
    expect(wgs84ToGcj02(lon, lat)).toEqual([lon, lat])
  })
})

describe('getLocation', () => {
  it('asks the device for GCJ-02 unless told otherwise', async () => {
    const fake = createFakeLocation({ longitude: 121.47, latitude: 31.23 })
    setDeviceFakes({ location: fake })
    await expect(getLocation()).resolves.toEqual({ longitude: 121.47, latitude: 31.23 })
    await getLocation({ type: 'wgs84' })
    // The fake gives the same numbers for either system, so the recorded requests are what prove
    // that the default is gcj02 and that an explicit type is passed on.
    expect(fake.requests.map((r) => r.type)).toEqual(['gcj02', 'wgs84'])
  })

  it('lets the hook see a refusal and still rejects the caller with it', async () => {
    setDeviceFakes({ location: createFakeLocation(LOCATION_REFUSED) })
    const fail = vi.fn()
    addInterceptor('getLocation', { fail })
    // The fake throws a copy of its answer, so the error is compared by content, not identity.
    await expect(getLocation()).rejects.toEqual(LOCATION_REFUSED)
    expect(fail).toHaveBeenCalledWith(LOCATION_REFUSED)
  })

  it('converts the browser reading and names the Geolocation failures', async () => {
    // The stub looks up `answer` at each request, so reassigning it changes the next reply without
    // stubbing the navigator again.
    let answer: (ok: PositionCallback, ko: PositionErrorCallback) => void = () => {}
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: PositionCallback, ko: PositionErrorCallback) => answer(ok, ko) },
    })
    const browser = createBrowserLocation()
    answer = (ok) => ok({ coords: { longitude: 116.404, latitude: 39.915, accuracy: 20 } } as GeolocationPosition)
    const pos = await browser.getPosition({ type: 'gcj02', timeout: 1000, highAccuracy: false })
    expect(pos.longitude).toBeCloseTo(116.41024449916938, 9)
    // Accuracy is a distance in metres and passes through unshifted.
    expect(pos.accuracy).toBe(20)

    for (const [code, errMsg] of [
      [1, 'getLocation:fail auth deny'],
      [3, 'getLocation:fail timeout'],
    ] as const) {
      // Only the numeric code picks the errMsg here, through the GEO_ERRORS table: 1 gives 'auth
      // deny', 3 gives 'timeout'. The code is kept in the rejection as well.
      answer = (_ok, ko) => ko({ code, message: '' } as GeolocationPositionError)
      await expect(browser.getPosition({ type: 'gcj02', timeout: 1000, highAccuracy: false })).rejects.toEqual({ errMsg, code })
    }
  })
})
