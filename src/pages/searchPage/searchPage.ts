// The search page's state: the box, the history until the first search, and
// one paged list whose view is the current tab. Each tab asks its own
// endpoint; a reply for a tab the person has left (or for an earlier visit to
// the same tab) is dropped by the list. The mixed tab's first page also asks
// for the related users and topics, which are dropped the same way.
import { ref, shallowRef } from 'vue'
import { showToast } from '@/platform/ui'
import { usePaging, type PageRequest } from '@/components/ZPaging'
import { $api } from '@/utils/api'
import { withoutCard, type FeedItem, type Id, type TopicRecord } from '@/utils/records'

export const PAGE_SIZE = 8
export const RELATED_USERS_MAX = 2
export const RELATED_TOPICS_MAX = 10

export const MIXED_TAB = 0
export const USERS_TAB = 1
export const ACTIVITIES_TAB = 2
export const TOPICS_TAB = 3
export const TAB_LIST = [{ name: '综合' }, { name: '用户' }, { name: '活动' }, { name: '话题' }]

/** A person found by the user search. */
export interface UserHit {
  uid: Id
  nickName?: string
  headUrl?: string
  relationship?: number
  /** the id and nickname as HTML with the keyword marked */
  highUid?: string
  highNickName?: string
}

/** A row of any tab: feed rows, people, activity records or topics. */
export type SearchRow = FeedItem | UserHit | Record<string, unknown> | TopicRecord

interface Page<T> {
  records?: T[]
}

function recordsOf<T>(data: Page<T> | null | undefined): T[] {
  return Array.isArray(data?.records) ? data.records : []
}

function refused(message: unknown): void {
  showToast({ title: typeof message === 'string' && message ? message : '操作失败', icon: 'none' })
}

export function useSearchPage() {
  const keyword = ref('')
  const history = ref<string[]>([])
  const historyShown = ref(true)
  const current = ref(MIXED_TAB)
  const relatedUsers = shallowRef<UserHit[]>([])
  const relatedTopics = shallowRef<TopicRecord[]>([])

  // The keyword a run of pages was started with: a later page of the same
  // run asks for the same keyword, even if the box has been edited since.
  let searched = ''
  // A run of pages: the related lists take only the replies of the run that asked.
  let run = 0

  const paging = usePaging<SearchRow>({
    size: PAGE_SIZE,
    dataKey: () => current.value,
    fetch: (page, size, key, request) => void fetchPage(page, size, Number(key), request),
  })

  async function fetchPage(page: number, size: number, tab: number, request: PageRequest<SearchRow>): Promise<void> {
    if (page === 1) searched = keyword.value.trim()
    const k = searched
    // Nothing is asked for an empty keyword: the list is simply empty.
    if (!k) {
      request.complete([])
      return
    }
    const body = { keyword: k, page, size }
    if (tab === MIXED_TAB && page === 1) void fetchRelated(k, run)
    const reply =
      tab === USERS_TAB
        ? await $api.userSearch<Page<SearchRow>>({ ...body, type: 1 })
        : tab === ACTIVITIES_TAB
          ? await $api.searchActive<Page<SearchRow>>(body)
          : tab === TOPICS_TAB
            ? await $api.topicSearchHome<Page<SearchRow>>(body)
            : await $api.homeSearch<Page<SearchRow>>(body)
    // No reply: the request client has told the person and the list shows its error.
    if (!reply) return
    if (reply.code === 200) {
      paging.completeByKey(recordsOf(reply.data), request)
    } else if (request.current) {
      refused(reply.message)
      request.fail()
    }
  }

  async function fetchRelated(k: string, asked: number): Promise<void> {
    const live = () => asked === run && current.value === MIXED_TAB
    const users = $api.userSearch<Page<UserHit>>({ keyword: k, page: 1, size: PAGE_SIZE, type: 1 }).then((reply) => {
      if (!reply || !live()) return
      if (reply.code === 200) relatedUsers.value = recordsOf(reply.data).slice(0, RELATED_USERS_MAX)
      else refused(reply.message)
    })
    const topics = $api.topicSearchHome<Page<TopicRecord>>({ keyword: k, page: 1, size: PAGE_SIZE }).then((reply) => {
      if (!reply || !live()) return
      if (reply.code === 200) relatedTopics.value = recordsOf(reply.data).slice(0, RELATED_TOPICS_MAX)
      else refused(reply.message)
    })
    await Promise.all([users, topics])
  }

  function reload(): void {
    run++
    paging.reload()
  }

  async function loadHistory(): Promise<void> {
    const reply = await $api.homeSearchHistory<string[]>()
    if (!reply) return
    if (reply.code === 200) history.value = Array.isArray(reply.data) ? reply.data.map(String) : []
    else refused(reply.message)
  }

  async function clearHistory(): Promise<void> {
    const reply = await $api.clearSearchHistory({ allClear: 1 })
    if (!reply) return
    if (reply.code === 200) history.value = []
    else refused(reply.message)
  }

  /** A chip fills the box; the person still starts the search. */
  function pickHistory(word: string): void {
    keyword.value = word
  }

  /** The search key or "搜索": the history goes for good and the current tab starts over. */
  function search(): void {
    historyShown.value = false
    reload()
  }

  /** From the tab strip: the related lists stay as they are. */
  function changeTab(index: number): void {
    if (!TAB_LIST[index]) return
    current.value = index
    reload()
  }

  /** "查看更多": the whole tab, with the related lists emptied. */
  function seeMore(index: typeof USERS_TAB | typeof TOPICS_TAB): void {
    current.value = index
    relatedUsers.value = []
    relatedTopics.value = []
    reload()
  }

  /** A card deleted its record: its row goes (only mixed rows hold cards). */
  function removeCard(e: { id: Id; type: number }): void {
    paging.list.value = withoutCard(paging.list.value as FeedItem[], e)
  }

  return {
    keyword,
    history,
    historyShown,
    current,
    relatedUsers,
    relatedTopics,
    paging,
    loadHistory,
    clearHistory,
    pickHistory,
    search,
    changeTab,
    seeMore,
    removeCard,
  }
}

export type SearchPage = ReturnType<typeof useSearchPage>
