// The map provider's reverse geocoding, as the demo answers it: the nearest of
// a few city districts, in the provider's reply shape.
export interface DemoDistrict {
  province: string
  city: string | []
  district: string
  longitude: number
  latitude: number
}

export const DEMO_DISTRICTS: DemoDistrict[] = [
  { province: '北京市', city: [], district: '东城区', longitude: 116.416357, latitude: 39.928353 },
  { province: '北京市', city: [], district: '朝阳区', longitude: 116.443108, latitude: 39.92147 },
  { province: '上海市', city: [], district: '黄浦区', longitude: 121.484443, latitude: 31.231763 },
  { province: '广东省', city: '广州市', district: '天河区', longitude: 113.361597, latitude: 23.124817 },
  { province: '广东省', city: '深圳市', district: '南山区', longitude: 113.930478, latitude: 22.533191 },
  { province: '浙江省', city: '杭州市', district: '西湖区', longitude: 120.130396, latitude: 30.259242 },
  { province: '四川省', city: '成都市', district: '武侯区', longitude: 104.043315, latitude: 30.641982 },
]

/** Far from every demo district the reply has a province and city but no district. */
const NEAR_KM = 80

/** Great-circle distance between two points given as longitude, latitude. */
export function distanceKm(aLon: number, aLat: number, bLon: number, bLat: number): number {
  const r = Math.PI / 180
  const dLat = (bLat - aLat) * r
  const dLon = (bLon - aLon) * r
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(dLon / 2) ** 2
  return 2 * 6378.137 * Math.asin(Math.sqrt(h))
}

export function regeo(key: string | null, location: string | null): Record<string, unknown> {
  if (!key || !/^[0-9a-f]{32}$/i.test(key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  const [lon, lat] = (location ?? '').split(',').map(Number)
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  let best = DEMO_DISTRICTS[0]
  let bestKm = Infinity
  for (const d of DEMO_DISTRICTS) {
    const k = distanceKm(lon, lat, d.longitude, d.latitude)
    if (k < bestKm) {
      best = d
      bestKm = k
    }
  }
  const near = bestKm <= NEAR_KM
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: near ? `${best.province}${Array.isArray(best.city) ? '' : best.city}${best.district}` : '',
      addressComponent: {
        province: near ? best.province : [],
        city: near ? best.city : [],
        district: near ? best.district : [],
      },
    },
  }
}
