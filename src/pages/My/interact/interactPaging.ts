// The paging of the interaction pages: several views (or tabs) in one paged
// list, the view index as its data key, a skeleton until the first page of a
// view has come, and the server's message for a refused page. A reply for a
// view that was left, or for an earlier visit to it, never reaches the list.
import { computed, ref } from 'vue'
import { usePaging, type PageRequest } from '@/components/ZPaging'
import { showToast } from '@/platform/ui'
import type { ApiReply } from '@/utils/request'

export interface InteractView<T> {
  title: string
  /** the kit's icon of the view menu */
  icon?: string
  request: (page: number, size: number) => Promise<ApiReply | undefined>
  /** the page's rows in the reply's data */
  rows: (data: unknown) => T[] | undefined | null
}

/** Grey rows of the skeleton, 168rpx each. */
export const SKELETON_ROWS = 6

export const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])
export const recordsOf = <T>(data: unknown): T[] => listOf<T>((data as { records?: unknown } | null | undefined)?.records)

export function useInteractViews<T>(views: readonly InteractView<T>[], size: number) {
  const current = ref(0)
  const title = computed(() => views[current.value]?.title ?? '')
  /** Set until the first answer for the view; a refused page leaves it set. */
  const loading = ref(true)
  const menuOpen = ref(false)

  const paging = usePaging<T>({
    size,
    dataKey: () => current.value,
    fetch: (page, size, key, request) => void fetchPage(page, size, Number(key), request),
  })

  async function fetchPage(page: number, size: number, index: number, request: PageRequest<T>): Promise<void> {
    const view = views[index]
    if (!view) return
    const reply = await view.request(page, size)
    // No reply: the request client has told the person and sent the list's error event.
    if (!reply) return
    if (reply.code === 200) {
      const rows = view.rows(reply.data)
      if (paging.completeByKey(Array.isArray(rows) ? rows : [], request)) loading.value = false
    } else if (request.current) {
      // The page stays uncompleted: the skeleton stands until a pull-down or another visit succeeds.
      showToast({ title: reply.message || '请求失败', icon: 'none' })
    }
  }

  function switchTo(index: number): void {
    menuOpen.value = false
    if (!views[index]) return
    current.value = index
    loading.value = true
    paging.reload()
  }

  return { current, title, loading, menuOpen, paging, switchTo }
}
