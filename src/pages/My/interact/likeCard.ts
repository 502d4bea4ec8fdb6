// One tile of the love lists, and the love pictures its picture opens.
import { previewPictures } from '@/platform/ui/preview'
import { showToast } from '@/platform/ui'
import { $api } from '@/utils/api'
import { area, educ, job } from '@/utils/filters'
import { imageSrc } from '@/utils/sanitize'
import type { Id } from '@/utils/records'

export interface LoveRow {
  uid: Id
  pictureUrl?: string
  headUrl?: string
  name?: string
  /** province-city-district */
  city?: string
  educationName?: string
  /** the occupation, third on the tile's line */
  crony?: string
}

/** Place, education and occupation, "未知" for each one missing. */
export function tileLine(row: LoveRow): string {
  return [area(row.city), educ(row.educationName), job(row.crony)].join(' · ')
}

/**
 * Loads the person's love pictures afresh and previews them from the first;
 * answers the list it loaded (empty when there was none to show).
 */
export async function openLovePictures(uid: Id): Promise<string[]> {
  const reply = await $api.loveImgList<unknown>({ friendUid: uid, noShowLoading: true })
  if (!reply) return []
  if (reply.code !== 200) {
    showToast({ title: reply.message || '请求失败', icon: 'none' })
    return []
  }
  const list = (Array.isArray(reply.data) ? reply.data : []).map((u) => imageSrc(u)).filter((u): u is string => !!u)
  if (!list.length) {
    showToast({ title: '暂无图片', icon: 'none' })
    return []
  }
  try {
    await previewPictures({ images: list, startPosition: 0, showIndex: true, closeable: true })
  } catch (err) {
    console.error('[likeCard] the preview could not open', err)
    showToast({ title: '预览失败，请重试', icon: 'none' })
  }
  return list
}
