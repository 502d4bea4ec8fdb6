// The map viewer and the place picker. The browser build draws no map tiles
// (they would come from an outside host): the viewer shows the place on a
// plain sheet, and the picker offers a list of demo places.
import { intercepted } from './interceptors'
import { provideDefault, service } from './registry'
import { openSheet } from './sheets/open'

// The sheets load when first opened: a feed that shows a place never needs them to draw.
const loadViewer = () => import('./sheets/MapViewer.vue').then((m) => m.default)
const loadPicker = () => import('./sheets/PlacePicker.vue').then((m) => m.default)

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
  scale?: number
}

export interface ChooseLocationOptions {
  /** Centre of the search: places near it come first. */
  latitude?: number
  longitude?: number
  keyword?: string
}

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface MapError {
  errMsg: string
}

export interface MapService {
  /** Resolves once the viewer is open. */
  openLocation(options: OpenLocationOptions): Promise<void>
  /** Rejects with "chooseLocation:fail cancel" when the person leaves without a choice. */
  chooseLocation(options: ChooseLocationOptions): Promise<ChosenPlace>
}

/** Places the demo picker offers (GCJ-02). */
export const DEMO_PLACES: readonly ChosenPlace[] = [
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.903179, longitude: 116.397755 },
  { name: '三里屯太古里', address: '北京市朝阳区三里屯路19号', latitude: 39.933682, longitude: 116.454409 },
  { name: '798艺术区', address: '北京市朝阳区酒仙桥路2号', latitude: 39.984038, longitude: 116.495171 },
  { name: '颐和园', address: '北京市海淀区新建宫门路19号', latitude: 39.999982, longitude: 116.275475 },
  { name: '奥林匹克森林公园', address: '北京市朝阳区科荟路33号', latitude: 40.017301, longitude: 116.389734 },
  { name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.239703, longitude: 121.490106 },
  { name: '武康路', address: '上海市徐汇区武康路', latitude: 31.205418, longitude: 121.437822 },
  { name: '西湖断桥', address: '浙江省杭州市西湖区北山街', latitude: 30.258933, longitude: 120.151787 },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.508125, longitude: 113.953218 },
  { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', latitude: 23.106414, longitude: 113.324553 },
  { name: '成都远洋太古里', address: '四川省成都市锦江区中纱帽街8号', latitude: 30.654157, longitude: 104.083286 },
]

function validCoordinates(lat: unknown, lon: unknown): boolean {
  const la = Number(lat)
  const lo = Number(lon)
  return Number.isFinite(la) && Number.isFinite(lo) && Math.abs(la) <= 90 && Math.abs(lo) <= 180
}

/** Rough squared distance, enough to order nearby places. */
function nearness(p: ChosenPlace, lat: number, lon: number): number {
  const dx = (p.longitude - lon) * Math.cos((lat * Math.PI) / 180)
  const dy = p.latitude - lat
  return dx * dx + dy * dy
}

/** The demo places matching a keyword, nearest to the centre first. */
export function demoPlaces(options: ChooseLocationOptions = {}): ChosenPlace[] {
  const kw = (options.keyword ?? '').trim()
  const list = DEMO_PLACES.filter((p) => !kw || p.name.includes(kw) || p.address.includes(kw))
  if (!validCoordinates(options.latitude, options.longitude)) return [...list]
  const lat = Number(options.latitude)
  const lon = Number(options.longitude)
  return [...list].sort((a, b) => nearness(a, lat, lon) - nearness(b, lat, lon))
}

export function createBrowserMap(): MapService {
  return {
    async openLocation(options) {
      if (!validCoordinates(options.latitude, options.longitude)) {
        throw { errMsg: 'openLocation:fail invalid coordinates' } satisfies MapError
      }
      const MapViewer = await loadViewer()
      const sheet = openSheet(MapViewer, {
        latitude: Number(options.latitude),
        longitude: Number(options.longitude),
        name: options.name ?? '',
        address: options.address ?? '',
        onClose: () => sheet.close(),
      })
    },
    async chooseLocation(options) {
      const PlacePicker = await loadPicker()
      return new Promise((resolve, reject) => {
        const sheet = openSheet(PlacePicker, {
          places: demoPlaces(options),
          keyword: options.keyword ?? '',
          onChoose: (place: ChosenPlace) => {
            sheet.close()
            resolve({ ...place })
          },
          onCancel: () => {
            sheet.close()
            reject({ errMsg: 'chooseLocation:fail cancel' } satisfies MapError)
          },
        })
      })
    },
  }
}

export interface FakeMap extends MapService {
  opened: OpenLocationOptions[]
  /** Next answers of the picker; an error rejects. */
  choice: ChosenPlace | MapError
  openError: MapError | null
}

export function createFakeMap(): FakeMap {
  const fake: FakeMap = {
    opened: [],
    choice: DEMO_PLACES[0],
    openError: null,
    async openLocation(options) {
      if (fake.openError) throw { ...fake.openError }
      fake.opened.push(options)
    },
    async chooseLocation() {
      if ('errMsg' in fake.choice) throw { ...fake.choice }
      return { ...fake.choice }
    },
  }
  return fake
}

provideDefault('map', createBrowserMap)

export function openLocation(options: OpenLocationOptions): Promise<void> {
  return intercepted('openLocation', () => service('map').openLocation(options))
}

export function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenPlace> {
  return intercepted('chooseLocation', () => service('map').chooseLocation(options))
}
