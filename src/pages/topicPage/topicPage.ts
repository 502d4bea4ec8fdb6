// One topic's page: its header from the server and the mixed feed of what
// carries the topic, searchable by keyword. Every page of the feed asks for
// the header again, so the header follows the server while the person scrolls.
import { ref, shallowRef } from 'vue'
import { showToast } from '@/platform/ui'
import { previewPictures } from '@/platform/ui/preview'
import { usePaging } from '@/components/ZPaging'
import { $api } from '@/utils/api'
import { imageSrc } from '@/utils/sanitize'
import { withoutCard, type FeedItem, type Id, type TopicRecord } from '@/utils/records'

export const PAGE_SIZE = 3
export const PREVIEW_FAILED = '预览失败，请重试'

function refused(message: unknown): void {
  showToast({ title: typeof message === 'string' && message ? message : '操作失败', icon: 'none' })
}

export function useTopicPage() {
  const topicId = ref<string>('')
  const header = shallowRef<TopicRecord | null>(null)
  const keyword = ref('')
  // The keyword a run of pages started with: later pages of the run keep it.
  let searched = ''

  async function fetchHeader(): Promise<void> {
    const reply = await $api.topicCommon<TopicRecord>({ id: topicId.value, noShowLoading: true })
    if (!reply) return
    if (reply.code === 200 && reply.data) header.value = reply.data
    else if (reply.code !== 200) refused(reply.message)
  }

  const paging = usePaging<FeedItem>({
    size: PAGE_SIZE,
    fetch: async (page, size) => {
      if (page === 1) searched = keyword.value.trim()
      void fetchHeader()
      const reply = await $api.topicSearch<{ records?: FeedItem[] }>({
        keyword: searched,
        page,
        size,
        topicId: topicId.value,
        noShowLoading: true,
      })
      // No reply: the request client has told the person and the list shows its error.
      if (!reply) return
      if (reply.code !== 200) {
        refused(reply.message)
        return false
      }
      return Array.isArray(reply.data?.records) ? reply.data.records : []
    },
  })

  function open(id: Id | undefined): void {
    topicId.value = id === undefined ? '' : String(id)
    paging.start()
  }

  /** The keyboard's search key: the feed starts over with the box's text. */
  function search(): void {
    paging.reload()
  }

  /** The header's picture alone, with a page indicator. */
  async function preview(): Promise<void> {
    const src = imageSrc(header.value?.iconUrl)
    if (!src) {
      showToast({ title: PREVIEW_FAILED, icon: 'none' })
      return
    }
    try {
      await previewPictures({ images: [src], showIndex: true, closeable: false })
    } catch (err) {
      console.error('[topic] the picture preview could not open', err)
      showToast({ title: PREVIEW_FAILED, icon: 'none' })
    }
  }

  /** A card deleted its record: its row goes. */
  function removeCard(e: { id: Id; type: number }): void {
    paging.list.value = withoutCard(paging.list.value, e)
  }

  return { topicId, header, keyword, paging, open, search, preview, removeCard }
}

export type TopicPage = ReturnType<typeof useTopicPage>
