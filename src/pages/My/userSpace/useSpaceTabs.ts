// The tab area of a user space: posts, activities and votes in the one paged
// list (each page completed under the tab it was asked for, so a page for a
// tab already left never lands), the love profile, and the own space's
// avatar and background change.
import { computed, reactive, ref } from 'vue'
import { onUnload } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { $api, type ApiName } from '@/utils/api'
import { uploadFile } from '@/utils/request'
import { debounce } from '@/utils/rateLimit'
import { usePaging, type PageRequest } from '@/components/ZPaging'
import { usePictureCrop, type PictureKind } from '@/pages/My/setAvatar/cropPicture'
import { certified } from './spaceRules'
import type { UserSpace } from './useUserSpace'

export const PAGE_SIZE = 6
export const TAB_DELAY_MS = 500
export const LOVE_TAB = 3
export const TABS = ['动态', '活动', '投票', '恋爱'] as const

const ENDPOINTS: Partial<Record<number, ApiName>> = { 0: 'dynamicList', 1: 'getActivityList', 2: 'voteList' }
/** The tabs whose pages come empty while either has blacklisted the other. */
const BLOCKED_EMPTY = new Set([0, 2])

export interface LoveInfo {
  age: string
  height: string
  maritalStatusName: string
  annualSalaryName: string
  introduction: string
  emotionalView: string
  halfHeart: string
  images: { id: number | string; iconUrl: string }[]
}

const LOVE_TEXTS = ['age', 'height', 'maritalStatusName', 'annualSalaryName', 'introduction', 'emotionalView', 'halfHeart'] as const

function emptyLove(): LoveInfo {
  return {
    age: '',
    height: '',
    maritalStatusName: '',
    annualSalaryName: '',
    introduction: '',
    emotionalView: '',
    halfHeart: '',
    images: [],
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The "关于我" chips: only the values that are there. */
export function loveChips(info: Pick<LoveInfo, 'height' | 'age' | 'maritalStatusName' | 'annualSalaryName'>): string[] {
  const out: string[] = []
  if (info.height) out.push(info.height + 'cm')
  if (info.age) out.push(info.age + '岁')
  if (info.maritalStatusName) out.push(info.maritalStatusName)
  if (info.annualSalaryName) out.push(info.annualSalaryName)
  return out
}

export type LoveView = 'needAuth' | 'hidden' | 'profile'

/** What the love tab shows: the profile, or one of the two hidden texts. */
export function loveView(s: { visible: boolean; own: boolean; realAuth: unknown; educationAuth: unknown }): LoveView {
  if (s.visible || s.own) return 'profile'
  if (!certified(s.realAuth) || !certified(s.educationAuth)) return 'needAuth'
  return 'hidden'
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- posts, votes and activities are loose server records here
type Item = Record<string, any> & { id: string | number }

export function useSpaceTabs(space: UserSpace) {
  const store = useAppStore()
  const current = ref(0)
  /** The tab last tapped, lit at once while its change waits out the burst. */
  const chosen = ref(0)
  const loveInfo = reactive<LoveInfo>(emptyLove())
  const isLookLoveInfo = ref(true)

  let alive = true
  onUnload(() => {
    alive = false
  })

  async function fetchPage(page: number, size: number, tab: number, request: PageRequest<Item>): Promise<void> {
    // A pull-down asks for page 1 with the refresher showing: the header comes again too.
    const pulled = page === 1 && paging.refreshing.value
    const header = pulled ? space.refreshHeader() : null
    const endpoint = ENDPOINTS[tab]
    if (!endpoint) {
      // The love tab has no list: its pull-down ends with the header.
      if (header) void header.finally(() => paging.endRefresh())
      return
    }
    if (BLOCKED_EMPTY.has(tab) && space.blocked.value) {
      request.complete([])
      return
    }
    const reply = await $api[endpoint]<Item[]>({ friendUid: space.friendUid.value, page, size, noShowLoading: true })
    if (!reply || !alive) return
    if (reply.code !== 200) {
      showToast({ title: reply.message || '请求失败', icon: 'none' })
      request.fail()
      return
    }
    // Blacklisting may have come between the ask and the answer; on a
    // pull-down the head record coming with it says so.
    if (header) await header.catch(() => undefined)
    request.complete(BLOCKED_EMPTY.has(tab) && space.blocked.value ? [] : Array.isArray(reply.data) ? reply.data : [])
  }

  const paging = usePaging<Item>({
    size: PAGE_SIZE,
    dataKey: () => current.value,
    fetch: (page, size, key, request) => void fetchPage(page, size, Number(key), request),
  })

  async function fetchLove(): Promise<void> {
    const reply = await $api.getloveinfo({ friendUid: space.friendUid.value, noShowLoading: true })
    if (!reply || !alive) return
    if (reply.code !== 200) {
      showToast({ title: reply.message || '请求失败', icon: 'none' })
      return
    }
    const d = reply.data as Record<string, unknown> | null | undefined
    if (!d) {
      isLookLoveInfo.value = false
      return
    }
    for (const k of LOVE_TEXTS) loveInfo[k] = text(d[k])
    loveInfo.images = Array.isArray(d.images) ? (d.images as LoveInfo['images']) : []
  }

  const commit = debounce((index: number) => {
    if (!alive) return
    current.value = index
    paging.reload()
    if (index === LOVE_TAB) void fetchLove()
  }, TAB_DELAY_MS)

  function tapTab(index: number): void {
    chosen.value = index
    commit(index)
  }

  function delCard(e: { id: string | number }): void {
    const i = paging.list.value.findIndex((x) => String(x.id) === String(e.id))
    if (i >= 0) paging.list.value.splice(i, 1)
  }

  const view = computed(() =>
    loveView({
      visible: isLookLoveInfo.value,
      own: space.own.value,
      realAuth: store.userInfo?.realAuth,
      educationAuth: store.userInfo?.educationAuth,
    }),
  )
  const chips = computed(() => loveChips(loveInfo))

  // ---------------------------------------------------------------- picture change

  /** Runs once the cropped picture is back: shown (a background) at once, then uploaded and sent for review. */
  async function changePicture(path: string, kind: PictureKind): Promise<void> {
    const before = space.bgcUrl.value
    // The old background comes back when the new one does not get to the review.
    const undo = () => {
      if (kind === 2 && alive && space.bgcUrl.value === path) space.bgcUrl.value = before
    }
    if (kind === 2) space.bgcUrl.value = path
    const up = await uploadFile(path, kind === 1 ? 'avatar' : 'bgc')
    const id = up?.code === 200 ? up.data?.id : undefined
    if (id === undefined || id === null) return undo()
    const reply = await $api.updatahead({ headId: id, classify: kind })
    if (!reply) return undo()
    if (reply.code === 200) {
      showToast({ title: kind === 1 ? '头像上传成功，审核通过后即可使用' : '背景上传成功，审核通过后即可使用', icon: 'none' })
    } else {
      undo()
      showToast({ title: reply.message || '上传失败', icon: 'none' })
    }
  }

  const pickPicture = usePictureCrop((path, kind) => void changePicture(path, kind))

  return { current, chosen, paging, loveInfo, isLookLoveInfo, view, chips, tapTab, delCard, fetchLove, pickPicture, changePicture }
}

export type SpaceTabs = ReturnType<typeof useSpaceTabs>
