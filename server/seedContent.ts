// The content of the demo backend: posts, votes, activities, topics, banners,
// the icon row and the relations between people that decide who sees what.
// Only data and the seed live here (no db import), so db.ts can take the seed
// without a cycle; server/content.ts reads and changes these collections.
import { config } from '@/config'
import { emptyComments, seedComments, type CommentCollections } from './routes/commentsSeed'

/** Pictures and the video live beside the app in demo builds (server/static/demo). */
export const DEMO_MEDIA = '/demo'

/**
 * One post as the backend stores it. People are held as uids and the topic as an id, so names and
 * pictures of either have to be looked up when a reply is built.
 */
export interface DemoDynamic {
  id: number
  uid: number
  /** HTML as the rich-text editor writes it */
  content: string
  /** 0 text only, 1 pictures, 2 video */
  category: number
  /** paths on the file host or absolute addresses; a video post holds the video first */
  pictures: string[]
  /**
   * Filled for the seeded video post; text and picture posts hold an empty string.
   */
  cover: string
  /**
   * The id of an entry in `topics`, or null for a post without a topic.
   */
  topicId: number | null
  /**
   * This and the four place fields after it are filled together by placeFields, and are all empty
   * strings for a post without a place.
   */
  location: string
  addr: string
  /**
   * Kept as text, unlike the numbers in `Place`, so that a missing coordinate can be an empty
   * string and not a false 0.
   */
  latitude: string
  longitude: string
  /** province-city-district where it was published */
  positioning: string
  /**
   * Who may see the post. The seed uses 0 for ordinary posts, 1 for private notes, 2 for a post to
   * friends, 3 for one meant for the people listed and 4 for one hidden from the people listed.
   */
  purview: number
  /**
   * The seed sets 2 where purviewDetails lists uids and 0 where that list is empty.
   */
  purviewType: number
  /**
   * The uids that purview 3 or 4 refers to; empty for the other seeded settings.
   */
  purviewDetails: number[]
  forward: number
  /**
   * Epoch milliseconds; the seed counts them back from the `now` it is given.
   */
  createdAt: number
  /**
   * The uids of the people who liked it, so the number of likes is the length of this list.
   */
  likedBy: number[]
  collectedBy: number[]
  /** comments in the counter; the comment module adds to it */
  reviewed: number
  commentedBy: number[]
  /** the people @-mentioned when it was published */
  mentions?: number[]
}

export interface DemoVoteOption {
  /**
   * The key a ballot stores, one of the entries of VALUES in the seed; the label is only the text
   * shown.
   */
  value: string
  label: string
  /**
   * A running total kept apart from the ballots. The seeded totals stand for many voters who have
   * no ballot, so it cannot be recounted from them, and recording a ballot means raising it too.
   */
  num: number
}

/**
 * A vote shares the author, place, visibility and reaction fields of a post but has no category,
 * pictures or cover.
 */
export interface DemoVote extends Omit<DemoDynamic, 'category' | 'pictures' | 'cover'> {
  title: string
  options: DemoVoteOption[]
  /** the option each person chose, by uid */
  ballots: Record<string, string>
}

/**
 * One activity with its enrolment. The sign-up counters and the list of participants are stored
 * separately, and in the seed they do not have to agree.
 */
export interface DemoActivity {
  id: number
  uid: number
  title: string
  pictures: string[]
  iconUrl: string
  /** -1 review refused, 0 under review, 1 open, 2 enrolment closed, 3 over */
  status: number
  /** yuan, two decimals */
  fee: string
  /** epoch milliseconds */
  startTime: number
  /** hours */
  duration: number
  venueName: string
  addr: string
  latitude: string
  longitude: string
  positioning: string
  /**
   * The places offered to men, with femaleNum for women; an activity can be full for one and open
   * for the other, as the seed's 2 of 6 men and 6 of 6 women shows.
   */
  maleNum: number
  femaleNum: number
  /**
   * Seeded straight from the first number of `enrolled`, so it can exceed what `participants`
   * lists: the first activity counts 6 + 8 = 14 people.
   */
  maleEnrollNum: number
  femaleEnrollNum: number
  /** the people signed up, in the order they joined */
  participants: number[]
  topicId: number | null
  classId: number
  purview: number
  purviewType: number
  purviewDetails: number[]
  introduction: string
  /**
   * An empty string when the seed gives no phone for the activity.
   */
  tel: string
  groupId: string
  createdAt: number
}

export interface DemoTopic {
  id: number
  name: string
  pictureUrl: string
  introduction: string
}

export interface DemoBanner {
  id: number
  /** 1 the home carousel */
  type: number
  pictureUrl: string
  sort: number
}

export interface DemoIcon {
  id: number
  name: string
  iconUrl: string
  sort: number
}

/**
 * One direction only. Two people are friends when there is a row each way, so ending one follow
 * leaves the other in place.
 */
export interface Follow {
  from: number
  to: number
  createdAt: number
}

/** A pair of people: `uid` acts on `target` (shield, blacklist, love). */
export interface Pair {
  uid: number
  target: number
}

/**
 * The private name that `uid` has given to `target`.
 */
export interface Remark extends Pair {
  remark: string
}

/**
 * Everything the content part of the backend keeps, in one object; the comment collections sit at
 * the same level as the posts they belong to.
 */
export interface ContentCollections extends CommentCollections {
  /**
   * The next id to hand out for each kind. Each kind counts by itself, so a post and a vote may
   * both have id 1, and an id means nothing without its kind.
   */
  contentIds: { dynamic: number; vote: number; activity: number; topic: number }
  dynamics: DemoDynamic[]
  votes: DemoVote[]
  activities: DemoActivity[]
  topics: DemoTopic[]
  banners: DemoBanner[]
  icons: DemoIcon[]
  follows: Follow[]
  shields: Pair[]
  blacks: Pair[]
  loves: Pair[]
  remarks: Remark[]
}

/**
 * Builds new arrays and counters on each call, so two states never share a list.
 */
export function emptyContent(): ContentCollections {
  return {
    contentIds: { dynamic: 1, vote: 1, activity: 1, topic: 1 },
    dynamics: [],
    votes: [],
    activities: [],
    topics: [],
    banners: [],
    icons: [],
    follows: [],
    shields: [],
    blacks: [],
    loves: [],
    remarks: [],
    ...emptyComments(),
  }
}

// ---- seed ----------------------------------------------------------------------

/** The seed people by their place in db.ts's seed list. */
export interface SeedPerson {
  /**
   * The uid has to be the one the account really has, since posts, follows and ballots are all
   * stored under it.
   */
  uid: number
  nickName: string
}

/**
 * The number is padded to two digits, so pic(3) gives /demo/pics/p03.svg.
 */
const pic = (n: number) => `${DEMO_MEDIA}/pics/p${String(n).padStart(2, '0')}.svg`
/**
 * The seed takes its computed picture numbers modulo this and adds 1, which keeps them between 1
 * and 24.
 */
export const DEMO_PICTURE_COUNT = 24
export const DEMO_VIDEO = `${DEMO_MEDIA}/video/walk.mp4`
export const DEMO_VIDEO_COVER = `${DEMO_MEDIA}/video/walk-cover.svg`

/** A mention as the composer writes it: the user id after the link's "=". */
function mention(uid: number, name: string): string {
  // Without a configured share base a fixed one is used, so the link in the post is absolute
  // either way.
  const base = config.shareBase || 'https://share.zavinu.example'
  return `<a href="${base}/#/pages/userDetail/index?id=${uid}">@${name}</a>`
}

/**
 * A place as the seed tables write it, with numeric coordinates; placeFields turns it into the
 * text fields of a record.
 */
interface Place {
  location: string
  addr: string
  longitude: number
  latitude: number
  positioning: string
}

/**
 * The order matters: the activities and the video post refer to entries by index, and the votes
 * draw only from the first six, which are all in Beijing. Add new places at the end.
 */
const PLACES: Place[] = [
  {
    location: '故宫博物院',
    addr: '北京市东城区景山前街4号',
    longitude: 116.397026,
    latitude: 39.918058,
    positioning: '北京市-北京市-东城区',
  },
  { location: '南锣鼓巷', addr: '北京市东城区南锣鼓巷', longitude: 116.403122, latitude: 39.937428, positioning: '北京市-北京市-东城区' },
  {
    location: '朝阳公园',
    addr: '北京市朝阳区朝阳公园南路1号',
    longitude: 116.478797,
    latitude: 39.933457,
    positioning: '北京市-北京市-朝阳区',
  },
  {
    location: '奥林匹克森林公园',
    addr: '北京市朝阳区科荟路33号',
    longitude: 116.395599,
    latitude: 40.017307,
    positioning: '北京市-北京市-朝阳区',
  },
  {
    location: '颐和园',
    addr: '北京市海淀区新建宫门路19号',
    longitude: 116.275179,
    latitude: 39.999617,
    positioning: '北京市-北京市-海淀区',
  },
  {
    location: '三里屯太古里',
    addr: '北京市朝阳区三里屯路19号',
    longitude: 116.455392,
    latitude: 39.935916,
    positioning: '北京市-北京市-朝阳区',
  },
  { location: '外滩', addr: '上海市黄浦区中山东一路', longitude: 121.490317, latitude: 31.236307, positioning: '上海市-上海市-黄浦区' },
  {
    location: '深圳湾公园',
    addr: '广东省深圳市南山区滨海大道',
    longitude: 113.947368,
    latitude: 22.508921,
    positioning: '广东省-深圳市-南山区',
  },
  {
    location: '西湖断桥',
    addr: '浙江省杭州市西湖区北山街',
    longitude: 120.151979,
    latitude: 30.259613,
    positioning: '浙江省-杭州市-西湖区',
  },
]

/**
 * The position here decides the id, because the seed numbers topics from 1 in this order. An
 * activity with topic 5 means the fifth entry, so inserting one in the middle would move
 * activities to other topics.
 */
const TOPICS: Omit<DemoTopic, 'id'>[] = [
  { name: '周末去哪儿', pictureUrl: pic(3), introduction: '分享你的周末好去处' },
  { name: '城市漫步', pictureUrl: pic(7), introduction: '用脚步丈量城市' },
  { name: '今日穿搭', pictureUrl: pic(11), introduction: '每天都要好好穿' },
  { name: '美食打卡', pictureUrl: pic(5), introduction: '吃遍大街小巷' },
  { name: '运动日常', pictureUrl: pic(9), introduction: '一起动起来' },
  { name: '读书会', pictureUrl: pic(13), introduction: '一本书，一群人' },
  { name: '摄影练习', pictureUrl: pic(2), introduction: '按下快门的瞬间' },
  { name: '宠物日记', pictureUrl: pic(17), introduction: '毛孩子的日常' },
]

/** Post texts; {m} is replaced by a mention of another seed person. */
const POST_TEXTS = [
  '<p>周末去郊外走了走，秋天的颜色真的太好看了🍂</p>',
  '<p>新学了一道菜：番茄牛腩，炖了两个小时，满屋子都是香味。</p>',
  '<p>早起跑了5公里，<strong>今天也是元气满满</strong>的一天！</p>',
  '<p>有没有人一起去看周六的话剧？票已经买好了，就差一个同伴。</p>',
  '<p>和 {m} 一起逛了胡同，发现一家超棒的咖啡馆☕</p>',
  '<p>今天的晚霞像一幅油画，下班路上忍不住停下来拍了好几张。</p>',
  '<p>最近在读《百年孤独》，第三遍了，每次读都有新的感受。</p>',
  '<p>第一次尝试飞盘，虽然一直在捡盘子，但是真的很开心！</p>',
  '<p>推荐一个宝藏书店：安静、有猫、还有很好喝的热可可。</p>',
  '<p>雨后的公园空气特别清新，适合一个人慢慢走。</p>',
  '<p>加班到十点，给自己点了一份烧烤，打工人的快乐就是这么简单。</p>',
  '<p>周末露营装备清单整理好了，需要的朋友可以私信我～</p>',
  '<p>今天终于把阳台的花草打理好了🌿 绿萝、吊兰和一盆小多肉。</p>',
  '<p>谢谢 {m} 推荐的电影，哭得稀里哗啦。</p>',
  '<p>学会了用胶片机，冲洗出来的第一卷，颜色有点复古的味道。</p>',
  '<p>自制的抹茶千层，卖相一般但味道还不错😋</p>',
  '<p>骑行二十公里，沿着河边一路吹风，太舒服了。</p>',
  '<p>你们的城市今天下雪了吗？这边只下了一点点冰粒子。</p>',
  '<p>收拾旧物翻到了小学的日记本，字写得歪歪扭扭，好可爱。</p>',
  '<p>最近迷上了拼图，一千片的星空，拼了整整一周。</p>',
  '<p>下午茶时间，和同事分了一块芝士蛋糕🍰</p>',
  '<p>养的猫今天第一次学会了开门，我该高兴还是该担心？</p>',
  '<p>爬完香山腿已经不是自己的了，但山顶的风景值得。</p>',
  '<p>有没有喜欢羽毛球的朋友？每周三晚上固定打球，欢迎加入！</p>',
  '<p>城市夜景真的百看不厌，灯火里藏着每个人的故事。</p>',
  '<p>今天尝试了冥想二十分钟，心里安静了很多。</p>',
  '<p>周日去了一个手作市集，买了一只手工陶杯，很喜欢它的颜色。</p>',
  '<p>工作再忙，也要记得好好吃饭，好好睡觉。</p>',
  '<p>第一次参加读书会，大家聊得特别投机，约好下个月再见。</p>',
  '<p>记录一下今天的早餐：燕麦、蓝莓、一杯热拿铁。</p>',
  '<p>地铁上看到一位老人在读诗，突然觉得这座城市很温柔。</p>',
  '<p>搬家整整一天，终于有了属于自己的小窝🏠</p>',
  '<p>和老朋友约了一顿火锅，聊到店里只剩我们一桌。</p>',
  '<p>今天是晴天，阳光很好，心情也很好☀️</p>',
  '<p>在博物馆里待了一下午，文物背后的故事太迷人了。</p>',
  '<p>晚上在江边散步，风有点凉，月亮很圆。</p>',
]

/**
 * Each option is a label with its starting count. No vote may have more than four options, since
 * VALUES supplies just four keys and a fifth option would get undefined. The second entry is the
 * one the demo account is made to have answered.
 */
const VOTES: { title: string; content: string; options: [string, number][] }[] = [
  {
    title: '周末你更喜欢怎么过？',
    content: '<p>宅家还是出门，来投一票吧</p>',
    options: [
      ['宅在家里追剧', 29],
      ['出门爬山', 71],
      ['约朋友吃饭', 60],
      ['加班', 40],
    ],
  },
  {
    title: '甜豆花还是咸豆花？',
    content: '<p>千年难题，今天必须有个结果！</p>',
    options: [
      ['甜豆花', 132],
      ['咸豆花', 118],
    ],
  },
  {
    title: '早上起床第一件事是什么？',
    content: '',
    options: [
      ['看手机', 88],
      ['喝水', 41],
      ['再睡五分钟', 97],
    ],
  },
  {
    title: '你更喜欢猫还是狗？',
    content: '<p>铲屎官们请发言</p>',
    options: [
      ['猫', 64],
      ['狗', 58],
      ['都喜欢', 33],
    ],
  },
  {
    title: '下班后最想做的事',
    content: '',
    options: [
      ['健身', 22],
      ['看书', 15],
      ['打游戏', 37],
      ['睡觉', 51],
    ],
  },
  {
    title: '火锅必点的菜是？',
    content: '<p>说出你的本命菜</p>',
    options: [
      ['毛肚', 77],
      ['鸭血', 45],
      ['虾滑', 69],
      ['土豆片', 30],
    ],
  },
  {
    title: '旅行你更倾向于？',
    content: '',
    options: [
      ['跟团游', 12],
      ['自由行', 103],
    ],
  },
  {
    title: '咖啡还是茶？',
    content: '<p>打工人的续命水</p>',
    options: [
      ['咖啡', 91],
      ['茶', 84],
      ['都不喝', 9],
    ],
  },
  {
    title: '一年中最喜欢的季节',
    content: '',
    options: [
      ['春', 40],
      ['夏', 25],
      ['秋', 82],
      ['冬', 31],
    ],
  },
  {
    title: '周末的飞盘局要不要改到下午？',
    content: '<p>上午太早了起不来😂</p>',
    options: [
      ['改到下午', 14],
      ['保持上午', 6],
    ],
  },
  {
    title: '你会为了爱情换一座城市吗？',
    content: '',
    options: [
      ['会', 56],
      ['不会', 49],
      ['看情况', 70],
    ],
  },
  {
    title: '最想学的一项技能',
    content: '<p>新的一年，给自己定个小目标</p>',
    options: [
      ['游泳', 33],
      ['吉他', 27],
      ['摄影', 41],
      ['做饭', 38],
    ],
  },
  {
    title: '读纸质书还是电子书？',
    content: '',
    options: [
      ['纸质书', 66],
      ['电子书', 44],
    ],
  },
  {
    title: '',
    content: '<p>年会表演出什么节目好？</p>',
    options: [
      ['唱歌', 8],
      ['跳舞', 5],
      ['小品', 11],
    ],
  },
  {
    title: '晚饭吃什么？',
    content: '<p>每天的终极难题</p>',
    options: [
      ['米饭', 19],
      ['面条', 21],
      ['饺子', 17],
      ['不吃了', 3],
    ],
  },
]

/**
 * Option keys by position: the first option of each seeded vote is stored as 甲, the second as 乙.
 */
const VALUES = ['甲', '乙', '丙', '丁']

/**
 * One row of the activity table. Times are relative to the moment of seeding, so the seeded
 * activities do not go stale in the source.
 */
interface ActivitySeed {
  title: string
  place: Place
  venueName: string
  status: number
  fee: string
  /**
   * Days from the moment of seeding; negative for an activity that is already over.
   */
  inDays: number
  /**
   * The hour of the day in the runtime's local time zone; ignored when startsInHours is given.
   */
  hour: number
  /** starts this many hours from now instead (on the hour), to show one under way */
  startsInHours?: number
  /**
   * Hours, and fractions are allowed, as 3.5 in one entry.
   */
  duration: number
  maleNum: number
  femaleNum: number
  /**
   * Men first, then women. The two numbers go to the counters and also limit how many participants
   * are listed.
   */
  enrolled: [number, number]
  /**
   * The topic's position in TOPICS counted from 1, not its array index; null for none.
   */
  topic: number | null
  classId: number
  introduction: string
  /** organised by the demo account ('me') or by the account without a password ('8002'), else by turns */
  owner?: 'me' | '8002'
  /** the organiser's phone for the activity */
  tel?: string
  /** the activity has an IM group */
  group?: boolean
}

/**
 * The position of an entry matters. It selects the pictures, the organiser when no owner is set
 * and the age of the record, and the first entry is the one the demo account has joined.
 */
const ACTIVITIES: ActivitySeed[] = [
  {
    title: '周末飞盘局 · 新手友好',
    place: PLACES[2],
    venueName: '朝阳公园南门草坪',
    status: 1,
    fee: '39.00',
    inDays: 3,
    hour: 9,
    duration: 3,
    maleNum: 10,
    femaleNum: 10,
    enrolled: [6, 8],
    topic: 5,
    classId: 1,
    introduction: '<p>不会玩也没关系，现场有教练教学。请穿运动鞋，自带水。</p>',
    tel: '13800138004',
    group: true,
  },
  {
    title: '胡同漫步 · 寻找老北京的味道',
    place: PLACES[1],
    venueName: '南锣鼓巷北口',
    status: 1,
    fee: '0.00',
    inDays: 5,
    hour: 14,
    duration: 3,
    maleNum: 8,
    femaleNum: 8,
    enrolled: [3, 5],
    topic: 2,
    classId: 2,
    introduction: '<p>跟着本地向导走进胡同，听老北京的故事，品地道小吃。</p>',
  },
  {
    title: '夜跑团 · 奥森10公里',
    place: PLACES[3],
    venueName: '奥森南园南门',
    status: 1,
    fee: '0.00',
    inDays: 1,
    hour: 19,
    duration: 2,
    maleNum: 15,
    femaleNum: 15,
    enrolled: [15, 15],
    topic: 5,
    classId: 1,
    introduction: '<p>配速6分到7分，结束后一起拉伸。</p>',
  },
  {
    title: '故宫深度讲解 · 周日场',
    place: PLACES[0],
    venueName: '故宫午门',
    status: 2,
    fee: '128.00',
    inDays: 6,
    hour: 9,
    duration: 4,
    maleNum: 6,
    femaleNum: 6,
    enrolled: [5, 6],
    topic: 1,
    classId: 2,
    introduction: '<p>专业讲解员带你读懂宫殿建筑与文物。含门票。</p>',
  },
  {
    title: '读书分享会：《人类简史》',
    place: PLACES[5],
    venueName: '三里屯PageOne书店',
    status: 1,
    fee: '20.00',
    inDays: 9,
    hour: 15,
    duration: 2,
    maleNum: 10,
    femaleNum: 10,
    enrolled: [2, 4],
    topic: 6,
    classId: 3,
    introduction: '<p>每人准备三分钟分享，茶歇由主办方提供。</p>',
  },
  {
    title: '颐和园摄影约拍',
    place: PLACES[4],
    venueName: '颐和园东宫门',
    status: 3,
    fee: '50.00',
    inDays: -4,
    hour: 8,
    duration: 5,
    maleNum: 5,
    femaleNum: 5,
    enrolled: [4, 5],
    topic: 7,
    classId: 3,
    introduction: '<p>清晨的光线最好，带上相机一起出发。</p>',
  },
  {
    title: '跨年夜天台派对',
    place: PLACES[5],
    venueName: '三里屯某天台',
    status: 1,
    fee: '168.00',
    inDays: 12,
    hour: 22,
    duration: 3,
    maleNum: 20,
    femaleNum: 20,
    enrolled: [9, 11],
    topic: 1,
    classId: 4,
    introduction: '<p>含饮品与小食，倒数迎接新年。</p>',
  },
  {
    title: '手作陶艺体验课',
    place: PLACES[1],
    venueName: '泥巴工作室',
    status: 0,
    fee: '88.00',
    inDays: 8,
    hour: 13,
    duration: 3,
    maleNum: 4,
    femaleNum: 8,
    enrolled: [0, 0],
    topic: null,
    classId: 3,
    introduction: '<p>拉坯、上釉，一周后可取成品。</p>',
  },
  {
    title: '外滩城市徒步',
    place: PLACES[6],
    venueName: '外滩观景平台',
    status: 1,
    fee: '0.00',
    inDays: 4,
    hour: 16,
    duration: 2,
    maleNum: 10,
    femaleNum: 10,
    enrolled: [4, 3],
    topic: 2,
    classId: 2,
    introduction: '<p>从外白渡桥出发，沿江走到十六铺。</p>',
  },
  {
    title: '深圳湾骑行',
    place: PLACES[7],
    venueName: '深圳湾公园日出剧场',
    status: 1,
    fee: '30.00',
    inDays: 0,
    hour: 0,
    startsInHours: -1,
    duration: 3,
    maleNum: 12,
    femaleNum: 8,
    enrolled: [7, 2],
    topic: 5,
    classId: 1,
    introduction: '<p>全程约25公里，可现场租车。</p>',
  },
  {
    title: '后海桌游之夜',
    place: PLACES[1],
    venueName: '后海银锭桥旁桌游馆',
    status: 1,
    fee: '12.50',
    inDays: 4,
    hour: 19,
    duration: 3,
    maleNum: 6,
    femaleNum: 6,
    enrolled: [2, 3],
    topic: null,
    classId: 2,
    introduction: '<p>狼人杀、阿瓦隆轮流玩，新手有人带。</p>',
  },
  {
    title: '周五剧本杀 · 新手局',
    place: PLACES[1],
    venueName: '南锣鼓巷剧本馆',
    status: 1,
    fee: '12.50',
    inDays: 2,
    hour: 19,
    duration: 3.5,
    maleNum: 6,
    femaleNum: 6,
    enrolled: [2, 6],
    topic: null,
    classId: 4,
    introduction: '<p>新手也能玩，主持人带你熟悉规则。<b>含饮品</b>。</p><p>女生名额已满，男生还有少量名额。</p>',
    owner: 'me',
    tel: '13800138000',
    group: true,
  },
  {
    title: '清晨瑜伽 · 公园草地',
    place: PLACES[2],
    venueName: '朝阳公园北门草坪',
    status: 1,
    fee: '25.00',
    inDays: 3,
    hour: 7,
    duration: 1,
    maleNum: 4,
    femaleNum: 8,
    enrolled: [1, 2],
    topic: null,
    classId: 1,
    introduction: '<p>自带瑜伽垫，雨天取消。</p>',
    owner: '8002',
  },
]

// A small deterministic generator, so every fresh seed looks the same.
function rng(seed: number): () => number {
  // Turns the seed into an unsigned 32-bit number, the form the state keeps from then on.
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication would
    // lose them to floating-point rounding. The shift makes the signed result unsigned again, so
    // the state stays between 0 and 2^32 - 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1, the same range as
    // Math.random.
    return s / 0x100000000
  }
}

const HOUR = 3600 * 1000
/**
 * A fixed 24 hours, which is not a calendar day where the clock changes; the activity start sets
 * its hour afterwards for that reason.
 */
const DAY = 24 * HOUR

/**
 * The seed content for the seed people. `people[0]` is the README's demo
 * account; the rest are the people it meets in the feed. The demo account
 * follows some of them, some follow it back, and a few posts carry privacy
 * settings, so the feed shows what a real server would filter.
 */
export function seedContent(people: SeedPerson[], now: number): ContentCollections {
  const c = emptyContent()
  // All random values come from this one sequence, so the order of the calls is part of the
  // result. An extra draw, or another person in the list, changes the likes, counters and times of
  // everything seeded after it.
  const rand = rng(20240527)
  const byName = new Map(people.map((p) => [p.nickName, p.uid]))
  const me = people[0].uid
  // Looks a person up by nickname and otherwise takes the given fallback, so a renamed seed person
  // still gets a role by position.
  const uidOf = (name: string, fallback: number) => byName.get(name) ?? fallback
  // When the list has no second person either, the role falls to the demo account, so a short list
  // still gives a valid uid.
  const muzi = uidOf('木子', people[1]?.uid ?? me)
  const aqing = uidOf('阿青', people[3]?.uid ?? me)
  const laozhou = uidOf('老周', people[4]?.uid ?? me)
  const taotao = uidOf('桃桃', people[5]?.uid ?? me)
  // The account without a password has blacklisted the demo account: its activity shows the demo account only that.
  const noPassword = people[2]?.uid ?? me
  // With fewer than three people noPassword is the demo account itself, which must not end up on
  // its own blacklist.
  if (noPassword !== me) c.blacks.push({ uid: noPassword, target: me })
  // Posts and votes take their authors from this list in turn. 木子, 阿青 and 老周 appear twice and so
  // write twice as often as 桃桃 and the demo account.
  const authors = [muzi, aqing, laozhou, taotao, aqing, muzi, laozhou, me]
  const nameOf = new Map(people.map((p) => [p.uid, p.nickName]))

  // Must run before the posts, votes and activities, which read their topic ids from `c.topics`.
  // Starting from 1, the ids here equal the position plus one.
  for (const t of TOPICS) c.topics.push({ id: c.contentIds.topic++, ...t })

  // Relations: the demo account is friends (mutual) with 阿青 and with 木子,
  // it follows 老周 and 桃桃 is its fan. The demo account loves 阿青.
  const follow = (from: number, to: number, daysAgo: number) => c.follows.push({ from, to, createdAt: now - daysAgo * DAY })
  // Two rows, one each way, are what makes this pair friends; the second follow comes a day after
  // the first.
  follow(me, aqing, 40)
  follow(aqing, me, 39)
  follow(me, laozhou, 20)
  // There is no row back, which leaves 桃桃 a fan and not a friend.
  follow(taotao, me, 12)
  follow(muzi, me, 8)
  follow(me, muzi, 7)
  // A follow that does not involve the demo account.
  follow(aqing, laozhou, 30)
  c.loves.push({ uid: me, target: aqing })
  c.remarks.push({ uid: me, target: laozhou, remark: '周哥（飞盘）' })

  // Despite the name this holds all the seed people, the demo account included, so it too can be
  // among the likers.
  const others = people.map((p) => p.uid)
  // `max` is the chance for each person, not a limit: 0.5 picks about half of them. One number is
  // drawn for every person whether or not they are picked.
  const someLikers = (max: number) => others.filter(() => rand() < max)

  // Posts, newest first in time.
  let t = now - 25 * 60 * 1000
  // Texts are handled in order while `t` moves back, so the first text becomes the newest post and
  // gets id 1; among these posts a higher id means an older one.
  POST_TEXTS.forEach((raw, i) => {
    const uid = authors[i % authors.length]
    // Nobody mentions themselves: 阿青's posts mention the demo account, the others mention 阿青. The
    // text at index 4 is by 阿青 and so names the demo account; the one at index 13 is by 木子 and
    // names 阿青.
    const mentioned = uid === aqing ? me : aqing
    // With a string pattern `replace` changes only the first {m}, so a text may hold one mention
    // at most.
    const content = raw.replace('{m}', mention(mentioned, nameOf.get(mentioned) ?? ''))
    // Each fifth post, starting with the second, is text only; the rest are picture posts.
    const kind = i % 5 === 1 ? 0 : 1
    // The picture counts go round in a cycle of eight to show the different grid layouts, up to
    // nine at index 5. A text post has none, whatever the cycle says.
    const count = kind === 1 ? [1, 3, 4, 2, 6, 9, 5, 1][i % 8] : 0
    // Steps of 7 through 24 pictures do not repeat within one post, as 7 and 24 share no factor.
    // Post 2 has four pictures: 10, 17, 24 and 31 modulo 24 are 10, 17, 0 and 7, and adding 1
    // gives 11, 18, 1 and 8.
    const pictures = Array.from({ length: count }, (_, k) => pic(((i * 5 + k * 7) % DEMO_PICTURE_COUNT) + 1))
    // Only each third post has a place. With nine places that comes to the indexes 0, 3 and 6 in
    // turn.
    const place = i % 3 === 0 ? PLACES[i % PLACES.length] : null
    // The likers, the collectors and the comment counter draw from the generator in the order the
    // fields are written, so moving these fields changes the seed.
    c.dynamics.push({
      id: c.contentIds.dynamic++,
      uid,
      content,
      category: kind,
      pictures,
      cover: '',
      topicId: i % 4 === 0 ? c.topics[i % c.topics.length].id : null,
      ...placeFields(place),
      purview: 0,
      purviewType: 0,
      purviewDetails: [],
      forward: i % 11 === 7 ? 1 : 0,
      createdAt: t,
      likedBy: someLikers(0.5),
      collectedBy: someLikers(0.2),
      reviewed: Math.floor(rand() * 30),
      commentedBy: [],
    })
    // The next post is between 1.5 and 5.5 hours older, so times strictly fall along the list.
    t -= Math.floor((1.5 + rand() * 4) * HOUR)
  })

  // A video post near the top of the feed.
  c.dynamics.push({
    ...c.dynamics[0],
    id: c.contentIds.dynamic++,
    uid: laozhou,
    content: '<p>飞盘局的精彩瞬间，下周继续！</p>',
    category: 2,
    pictures: [DEMO_VIDEO],
    cover: DEMO_VIDEO_COVER,
    topicId: c.topics[4].id,
    ...placeFields(PLACES[2]),
    purviewDetails: [],
    createdAt: now - 3 * HOUR,
    likedBy: [me, aqing, taotao],
    collectedBy: [taotao],
    reviewed: 12,
    commentedBy: [],
  })

  // A post whose text carries script; the app must show it as text and never run it.
  c.dynamics.push({
    ...c.dynamics[0],
    id: c.contentIds.dynamic++,
    uid: muzi,
    content:
      '<p>今天学了一点网页安全知识 <img src="x" onerror="window.__zavinuXss=1"> ' +
      '<script>window.__zavinuXss=1</script><a href="javascript:window.__zavinuXss=1">点我试试</a></p>',
    category: 0,
    pictures: [],
    topicId: null,
    ...placeFields(null),
    purviewDetails: [],
    createdAt: now - 5 * HOUR,
    likedBy: [],
    collectedBy: [],
    reviewed: 0,
    commentedBy: [],
  })

  // Privacy: what only some people may see.
  const privacy: [number, number, number, number[], string][] = [
    [aqing, 2, 0, [], '<p>只给好友看的小秘密：下个月要去云南旅行啦✈️</p>'],
    [muzi, 1, 0, [], '<p>自己的备忘：记得周五交房租。</p>'],
    [laozhou, 3, 2, [taotao], '<p>桃桃，飞盘局的场地定好了，就在老地方。</p>'],
    [taotao, 4, 2, [me], '<p>偷偷准备的生日惊喜，先不告诉某人🎂</p>'],
    [me, 1, 0, [], '<p>私密日记：今天有点累，但还是很开心。</p>'],
  ]
  // Copying the first post is shallow, so every array field is given anew; a shared likedBy would
  // make a like on one post show on another. The ages are 7, 16, 25, 34 and 43 hours. These posts
  // are appended after older ones, so the order of `dynamics` is not the order in time.
  privacy.forEach(([uid, purview, purviewType, details, content], k) => {
    c.dynamics.push({
      ...c.dynamics[0],
      id: c.contentIds.dynamic++,
      uid,
      content,
      category: 0,
      pictures: [],
      topicId: null,
      ...placeFields(null),
      purview,
      purviewType,
      purviewDetails: details,
      forward: 0,
      createdAt: now - (7 + k * 9) * HOUR,
      likedBy: [],
      collectedBy: [],
      reviewed: 0,
      commentedBy: [],
    })
  })

  // Votes, spread among the posts in time.
  VOTES.forEach((v, i) => {
    // The offset of 3 gives the first vote to 桃桃 and the fifth to the demo account, so votes and
    // posts do not run through the authors in step.
    const uid = authors[(i + 3) % authors.length]
    // Votes 1, 5, 9 and 13 get a place, with the indexes 2, 4, 0 and 2, all of them in Beijing.
    const place = i % 4 === 1 ? PLACES[(i * 2) % 6] : null
    // The options become new objects here, so later changes to a count never reach the VOTES
    // table. Each vote is 6.5 hours older than the one before, plus up to 3 random hours: vote 1
    // is between 7.5 and 10.5 hours old.
    c.votes.push({
      id: c.contentIds.vote++,
      uid,
      title: v.title,
      content: v.content,
      options: v.options.map(([label, num], k) => ({ value: VALUES[k], label, num })),
      ballots: {},
      topicId: i % 3 === 0 ? c.topics[(i + 1) % c.topics.length].id : null,
      ...placeFields(place),
      purview: 0,
      purviewType: 0,
      purviewDetails: [],
      forward: i === 5 ? 1 : 0,
      createdAt: now - Math.floor((1 + i * 6.5 + rand() * 3) * HOUR),
      likedBy: someLikers(0.4),
      collectedBy: someLikers(0.15),
      reviewed: Math.floor(rand() * 20),
      commentedBy: [],
    })
  })
  // The demo account has answered one vote already.
  const answered = c.votes[1]
  // Ballots are keyed by the uid as text and hold the option's key; 甲 is the first option, the one
  // whose count is raised next.
  answered.ballots[String(me)] = '甲'
  // The count has to follow the ballot: 132 from the table becomes 133, which now includes the
  // demo account.
  answered.options[0].num += 1

  // Activities: most near the launch position (Beijing), a few elsewhere.
  ACTIVITIES.forEach((a, i) => {
    // An activity without an owner goes to one of four people by its position in the whole table,
    // so entries with an owner still use up a turn.
    const uid = a.owner === 'me' ? me : a.owner === '8002' ? noPassword : [laozhou, aqing, muzi, taotao][i % 4]
    // Gives only the rough moment; the two branches below move it to a full hour. For the entry
    // that starts at -1 hours, seeding at 14:40 gives 13:40 and then 13:00, so its three hours are
    // still running.
    const start = new Date(now + (a.startsInHours ?? 0) * HOUR + a.inDays * DAY)
    // Replaces the time of day but keeps the date: an entry with inDays 1 and hour 19 starts at
    // 19:00 tomorrow, whether the seed runs in the morning or at night.
    if (a.startsInHours === undefined) start.setHours(a.hour, 0, 0, 0)
    else start.setMinutes(0, 0, 0)
    // The demo account has signed up for the first activity only.
    const crowd = others.filter((p) => p !== uid && (p !== me || i === 0))
    // At most four people are listed, and no more than the counters claim. The first activity
    // counts 14 and lists up to four; one with 1 + 2 enrolled lists up to three.
    const participants = crowd.slice(0, Math.min(4, a.enrolled[0] + a.enrolled[1]))
    // `id` has to stay above `groupId`: it raises the counter, and groupId subtracts 1 to get this
    // activity's own id back. The topic number is also reduced by 1, as it counts from 1 while
    // `c.topics` is an array.
    c.activities.push({
      id: c.contentIds.activity++,
      uid,
      title: a.title,
      pictures: [pic(((i * 3 + 4) % DEMO_PICTURE_COUNT) + 1), pic(((i * 3 + 9) % DEMO_PICTURE_COUNT) + 1)],
      iconUrl: pic(((i * 3 + 4) % DEMO_PICTURE_COUNT) + 1),
      status: a.status,
      fee: a.fee,
      startTime: start.getTime(),
      duration: a.duration,
      venueName: a.venueName,
      addr: a.place.addr,
      latitude: String(a.place.latitude),
      longitude: String(a.place.longitude),
      positioning: a.place.positioning,
      maleNum: a.maleNum,
      femaleNum: a.femaleNum,
      maleEnrollNum: a.enrolled[0],
      femaleEnrollNum: a.enrolled[1],
      participants: a.enrolled[0] + a.enrolled[1] ? participants : [],
      topicId: a.topic === null ? null : c.topics[a.topic - 1].id,
      classId: a.classId,
      purview: 0,
      purviewType: 0,
      purviewDetails: [],
      introduction: a.introduction,
      tel: a.tel ?? '',
      groupId: a.group ? `@ACT#${c.contentIds.activity - 1}` : '',
      createdAt: now - Math.floor((2 + i * 7 + rand() * 4) * HOUR),
    })
  })

  // Banners and icons have fixed ids, since contentIds keeps no counter for them.
  c.banners.push(
    { id: 1, type: 1, pictureUrl: `${DEMO_MEDIA}/banners/b1.svg`, sort: 1 },
    { id: 2, type: 1, pictureUrl: `${DEMO_MEDIA}/banners/b2.svg`, sort: 2 },
    { id: 3, type: 1, pictureUrl: `${DEMO_MEDIA}/banners/b3.svg`, sort: 3 },
  )
  // `sort` repeats the order in which the icons are written here, as it does for the banners.
  c.icons.push(
    { id: 1, name: '爱运动', iconUrl: `${DEMO_MEDIA}/icons/sport.svg`, sort: 1 },
    { id: 2, name: '爱旅行', iconUrl: `${DEMO_MEDIA}/icons/travel.svg`, sort: 2 },
    { id: 3, name: '爱读书', iconUrl: `${DEMO_MEDIA}/icons/book.svg`, sort: 3 },
    { id: 4, name: '爱美食', iconUrl: `${DEMO_MEDIA}/icons/food.svg`, sort: 4 },
    { id: 5, name: '爱交友', iconUrl: `${DEMO_MEDIA}/icons/friends.svg`, sort: 5 },
  )
  // Comes last, when the posts, votes and activities already have their ids and are all in `c`.
  seedComments(c, people, now)
  return c
}

/**
 * Returns all five fields even for null. Posts built by copying the first one depend on that: the
 * empty strings overwrite the place they would otherwise inherit.
 */
function placeFields(p: Place | null): Pick<DemoDynamic, 'location' | 'addr' | 'latitude' | 'longitude' | 'positioning'> {
  return {
    location: p?.location ?? '',
    addr: p?.addr ?? '',
    latitude: p ? String(p.latitude) : '',
    longitude: p ? String(p.longitude) : '',
    positioning: p?.positioning ?? '',
  }
}
