// What a user space shows beyond the account itself: the background picture
// (with the one waiting for review), school, major and hometown, hobbies,
// the love profile. Seed only, no state, so
// db.ts can take it without a cycle.
import type { SeedPerson } from '../seedContent'

export interface DemoLoveProfile {
  age: string
  height: string
  maritalStatusName: string
  annualSalaryName: string
  /** rich text as the love-profile editor writes it */
  introduction: string
  emotionalView: string
  halfHeart: string
  images: { id: number; iconUrl: string }[]
}

export interface DemoSpaceProfile {
  uid: number
  /** a path on the file host, or an absolute address; '' for the app's default */
  bgcUrl: string
  /** an uploaded background waiting for review, taken on once `reviewAt` has passed */
  pendingBgc: { url: string; reviewAt: number } | null
  academy: string
  major: string
  hometown: string
  interests: { id: number; name: string }[]
  love: DemoLoveProfile | null
}

export interface SpaceCollections {
  spaceProfiles: DemoSpaceProfile[]
}

export function emptySpace(): SpaceCollections {
  return { spaceProfiles: [] }
}

const bgc = (n: number) => `/demo/pics/p${String(n).padStart(2, '0')}.svg`

type Extra = Omit<DemoSpaceProfile, 'uid' | 'pendingBgc'>

// By place in db.ts's seed list.
const EXTRAS: Partial<Record<number, Extra>> = {
  0: {
    bgcUrl: bgc(4),
    academy: '中央美术学院',
    major: '视觉传达设计',
    hometown: '江苏省-苏州市-姑苏区',
    interests: [
      { id: 1, name: '徒步' },
      { id: 5, name: '摄影' },
    ],
    love: {
      age: '30',
      height: '165',
      maritalStatusName: '未婚',
      annualSalaryName: '20-30万',
      introduction: '<p>喜欢<strong>画画</strong>和走路。</p>',
      emotionalView: '<p>真诚最重要。</p>',
      halfHeart: '<p>希望你也爱笑。</p>',
      images: [{ id: 1, iconUrl: bgc(8) }],
    },
  },
  3: {
    bgcUrl: bgc(10),
    academy: '北京师范大学',
    major: '汉语言文学',
    hometown: '山东省-青岛市-市南区',
    interests: [
      { id: 2, name: '爬山' },
      { id: 5, name: '摄影' },
    ],
    love: {
      age: '28',
      height: '172',
      maritalStatusName: '未婚',
      annualSalaryName: '',
      introduction: '<p>周末常在山里。</p>',
      emotionalView: '<p>慢慢来，比较快。</p>',
      halfHeart: '<p>一起去看日出吧。</p>',
      images: [
        { id: 2, iconUrl: bgc(12) },
        { id: 3, iconUrl: bgc(14) },
      ],
    },
  },
  4: {
    bgcUrl: bgc(6),
    academy: '深圳大学',
    major: '工业设计',
    hometown: '湖南省-长沙市-岳麓区',
    interests: [{ id: 3, name: '飞盘' }],
    love: null,
  },
}

export function seedSpace(people: readonly SeedPerson[]): SpaceCollections {
  const spaceProfiles: DemoSpaceProfile[] = []
  people.forEach((p, i) => {
    const extra = EXTRAS[i]
    if (extra) spaceProfiles.push({ uid: p.uid, pendingBgc: null, ...extra })
  })
  return { spaceProfiles }
}
