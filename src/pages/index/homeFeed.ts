// The home feed's state: three tabs with one paged list each, the banners and
// the icon row of the recommended tab, the city tab's name and the position
// refresh behind it. Each tab asks its own endpoint and every reply goes to
// the tab of its endpoint, so a reply that arrives after the person switched
// tabs still fills the tab that asked for it.
import { computed, getCurrentScope, nextTick, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { globals } from '@/globals'
import { getStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { $api, type ApiName } from '@/utils/api'
import { usePaging, type PageRequest, type Paging } from '@/components/ZPaging'
import { withoutCard, type FeedItem } from '@/utils/records'
import { FLAG_ALLOWED, SHOW_LOCA_BOX } from '@/utils/globalInterceptor'
import { refreshPosition } from '@/app/launch'

export const PAGE_SIZE = 10
/** A tab's list is made this long after the tab is first shown. */
export const LIST_DELAY_MS = 100
export const FOLLOW_TAB = 0
export const RECOMMEND_TAB = 1
export const CITY_TAB = 2

const TAB_ENDPOINTS: readonly ApiName[] = ['homeFollow', 'homeRecommend', 'homeCity']

export interface Banner {
  pictureUrl: string
  [key: string]: unknown
}

export interface DiamondIcon {
  id: number | string
  iconUrl: string
  name: string
}

/** The city tab's name: the district's third part, else its second, else "同城". */
export function cityName(district: string | null | undefined): string {
  const parts = String(district ?? '').split('-')
  return parts[2] || parts[1] || '同城'
}

/** The icon that opens the activity list; every other icon is still to come. */
export function opensActivities(icon: Pick<DiamondIcon, 'id' | 'name'>): boolean {
  return icon.name === '爱运动' || Number(icon.id) === 1
}

export function tapIcon(icon: DiamondIcon): void {
  if (opensActivities(icon)) void navigateTo('/pages/activePage/index')
  else showToast({ title: '敬请期待', icon: 'none' })
}

export interface FeedTab {
  index: number
  paging: Paging<FeedItem>
  /** No answer has come for this tab yet: the skeleton stands in. */
  loading: Ref<boolean>
  /** The tab has been shown and its list made; it stays. */
  made: Ref<boolean>
}

/** A person is signed in: both account positions are set. */
export function signedIn(): boolean {
  return globals.$curTokenIdx !== -1 && globals.$curInfoIdx !== -1
}

export function useHomeFeed() {
  const current = ref(RECOMMEND_TAB)
  const banners = shallowRef<Banner[]>([])
  const icons = shallowRef<DiamondIcon[]>([])
  const tabList = computed(() => [{ name: '关注' }, { name: '推荐' }, { name: cityName(globals.$district) }])

  const tabs: FeedTab[] = TAB_ENDPOINTS.map((_, index) => {
    const tab: FeedTab = {
      index,
      loading: ref(true),
      made: ref(false),
      paging: usePaging<FeedItem>({
        size: PAGE_SIZE,
        fetch: (_page, _size, _key, request) => void query(tab, request),
      }),
    }
    return tab
  })

  async function fetchBanners(): Promise<void> {
    const reply = await $api.bannerList({ type: 1, noShowLoading: true })
    if (reply?.code === 200 && Array.isArray(reply.data)) banners.value = reply.data
  }

  async function fetchIcons(): Promise<void> {
    const reply = await $api.diamondList({ noShowLoading: true })
    if (reply?.code === 200 && Array.isArray(reply.data)) icons.value = reply.data
  }

  /** One page for one tab, from that tab's endpoint. */
  async function query(tab: FeedTab, request: PageRequest<FeedItem>): Promise<void> {
    // Not signed in: nothing is asked, and the tab keeps its skeleton.
    if (!signedIn()) return
    const data: Record<string, unknown> = { keyword: '', page: request.page, size: request.size, noShowLoading: true }
    if (tab.index === CITY_TAB) {
      // The position as it stands now: a refresh still on its way does not hold the query up.
      data.latitude = globals.$latitude
      data.longitude = globals.$longitude
    }
    if (tab.index === RECOMMEND_TAB) {
      if (!icons.value.length) void fetchIcons()
      if (!banners.value.length) void fetchBanners()
    }
    const reply = await $api[TAB_ENDPOINTS[tab.index]]<{ records?: FeedItem[] }>(data)
    // No reply: the request client has told the person and sent the list's
    // error event; the skeleton stays, so the next show or tab change reloads.
    if (!reply) return
    if (reply.code === 200) {
      const records = reply.data?.records
      if (request.complete(Array.isArray(records) ? records : [])) tab.loading.value = false
    } else {
      showToast({ title: reply.message || '操作失败', icon: 'none' })
      if (request.fail()) tab.loading.value = false
    }
  }

  // A tab's list is made after the next view update and a further 100 ms,
  // the first time the tab is shown.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function arm(index: number): void {
    const tab = tabs[index]
    if (!tab || tab.made.value) return
    void nextTick(() => {
      const t = setTimeout(() => {
        timers.delete(t)
        tab.made.value = true
      }, LIST_DELAY_MS)
      timers.add(t)
    })
  }
  arm(current.value)

  function setCurrent(index: number): void {
    if (!tabs[index]) return
    current.value = index
    arm(index)
  }

  /** From the tab strip. */
  function changeTab(index: number): void {
    const tab = tabs[index]
    if (!tab) return
    if (index === CITY_TAB && getStorageSync(SHOW_LOCA_BOX) === FLAG_ALLOWED) {
      // Runs beside the city query; the tab's name follows the district.
      void refreshPosition()
    }
    setCurrent(index)
    tab.paging.endRefresh()
    if (tab.made.value && tab.loading.value) tab.paging.reload()
  }

  /** The swiper came to rest on another page. A swipe does not refresh the position. */
  function swiped(index: number): void {
    if (index !== current.value) setCurrent(index)
  }

  /** Every time the page comes to the front. */
  function show(): void {
    if (!signedIn()) return
    const tab = tabs[current.value]
    if (tab.made.value && tab.loading.value) tab.paging.reload()
    banners.value = []
    void fetchBanners()
  }

  /** A post card (type 1) or vote card (type 2) deleted its record: it leaves the current tab only. */
  function delCard(e: { id: string | number; type: number }): void {
    const list = tabs[current.value].paging.list
    list.value = withoutCard(list.value, e)
  }

  function scrollCurrentToTop(): void {
    tabs[current.value].paging.scrollToTop()
  }

  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  return { current, tabs, tabList, banners, icons, changeTab, swiped, show, delCard, scrollCurrentToTop }
}

export type HomeFeed = ReturnType<typeof useHomeFeed>
