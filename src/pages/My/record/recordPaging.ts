// The paging of the visitors, fans and follows lists: ten a page, the grey
// placeholder until the first page has come, the server's message for a
// refused page. The three pages differ only in their request and in where a
// reply keeps its rows.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { usePaging } from '@/components/ZPaging'
import { showToast } from '@/platform/ui'
import type { ApiReply } from '@/utils/request'

export const RECORD_PAGE_SIZE = 10
/** Bars of the placeholder shown until the first page has come. */
export const PLACEHOLDER_BARS = 10

/** One fan or follow as the lists send it. */
export interface RelationEntry {
  uid: number | string
  nickName: string
  remark?: string
  headUrl?: string
  relationship?: number
}

/** One visit as the visitors list sends it. */
export interface VisitEntry {
  visitor: { uid: number | string; name: string; remark?: string; headUrl?: string }
  dateTime: string | number
  num: number | string
  relationship?: number
}

export interface RecordListOptions<T> {
  request: (page: number, size: number) => Promise<ApiReply | undefined | null | void>
  rows: (data: unknown) => T[] | undefined
}

export function useRecordList<T>(options: RecordListOptions<T>) {
  /** True until the first page has come; a refused page leaves it so. */
  const loading = ref(true)
  let left = false
  if (getCurrentInstance()) onBeforeUnmount(() => (left = true))

  const paging = usePaging<T>({
    size: RECORD_PAGE_SIZE,
    fetch: async (page, size) => {
      const reply = await options.request(page, size)
      // The person has left the page: nothing of this reply is shown.
      if (left || !reply) return
      if (reply.code !== 200) {
        showToast({ title: reply.message || '请求失败', icon: 'none' })
        return false
      }
      loading.value = false
      const rows = options.rows(reply.data)
      return Array.isArray(rows) ? rows : []
    },
  })
  return { paging, loading }
}

/** The list owner of the fans and follows pages: the option, or empty for one's own lists. */
export function ownerOf(options: Record<string, string | undefined>): string {
  return (options.uid ?? '').trim()
}
