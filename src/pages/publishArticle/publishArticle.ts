// The post composer's rules: which media request is taken, the checks a
// publish runs in their order, the precis, and the body sent. The media
// (the upload grid, the video with its first frame) live in `createPostMedia`,
// so the page only places them.
import { computed, reactive } from 'vue'
import { globals } from '@/globals'
import { navigateTo } from '@/platform/nav'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { chooseImage, chooseVideo, compressVideo, videoFirstFrame, type CompressQuality } from '@/platform/device'
import { $api } from '@/utils/api'
import {
  audienceOf,
  createCheckedPublisher,
  editorHtml,
  isBlankText,
  placeFields,
  type Audience,
  type Checked,
  type EditorState,
  type Id,
  type Place,
} from '@/utils/composer'
import { stripTags } from '@/utils/sanitize'
import { createUploadQueue, type ChosenUpload, type UploadEntry } from '@/utils/upload'

export const POST_MAX_CHARS = 2000
export const MAX_FILES = 9
export const MAX_FILE_BYTES = 104857600
export const VIDEO_MAX_SECONDS = 15
export const PRECIS_LENGTH = 15
export const DEFAULT_COVER = { coverWidth: 320, coverHeight: 180 }

export const TEXT = {
  blank: '发表内容不能为空白',
  tooLong: '文字超出上限',
  uploading: '有图片或视频正在上传，请删除或等待上传完成后重试',
  mixed: '图片和视频不能同时上传',
  oneVideo: '只能上传一个视频',
  tooLarge: '上传的视频或图片过大',
} as const

export type MediaKind = 'image' | 'video'

/** Why a media request is refused, or null when the chooser may open. */
export function mediaRequestRefusal(upLoadType: '' | MediaKind, entries: number, kind: MediaKind): string | null {
  if (upLoadType && upLoadType !== kind && entries > 0) return TEXT.mixed
  if (kind === 'video' && entries > 0) return TEXT.oneVideo
  return null
}

/** The compressor's grade for a video of `size` bytes; null: sent as chosen. */
export function compressGrade(size: number): CompressQuality | null {
  if (size <= 10485760) return null
  if (size <= 31457280) return 'high'
  if (size <= 52428800) return 'medium'
  return 'low'
}

const NOT_IN_PRECIS = /[^\u4e00-\u9fa5a-zA-Z0-9\s,，。？！?!#.@]/g

/** The first 15 characters of the text that are ideographs, letters, digits, white space or the kept marks. */
export function precisOf(plainText: string): string {
  return plainText.replace(NOT_IN_PRECIS, '').slice(0, PRECIS_LENGTH)
}

export interface PostDraft extends Audience {
  editor: EditorState
  /** the grid's entries in order */
  entries: readonly Pick<UploadEntry, 'id'>[]
  category: number
  /** 0 none chosen, null the chosen one removed */
  topic: Id | null
  location: Place
  transmit: number
}

/** The publish checks in their order; the first that fails refuses with its text, else the body to send. */
export function checkPost(d: PostDraft): Checked<ReturnType<typeof postBody>> {
  if (d.editor.count === 0 && d.entries.length === 0) return { refusal: TEXT.blank }
  if (d.editor.count > POST_MAX_CHARS) return { refusal: TEXT.tooLong }
  const html = editorHtml(d.editor)
  if (isBlankText(html)) return { refusal: TEXT.blank }
  if (d.entries.some((e) => e.id === undefined)) return { refusal: TEXT.uploading }
  return { body: postBody(d, html, precisOf(stripTags(html))) }
}

function postBody(d: PostDraft, content: string, precis: string) {
  const ids = d.entries.map((e) => e.id as Id)
  const { purviewDetails, uidList } = audienceOf(d)
  return {
    content,
    precis,
    fromType: globals.$fromType,
    ...placeFields(d.location),
    category: ids.length > 0 ? d.category : 0,
    picture: JSON.stringify(ids),
    purview: d.permission.id,
    purviewDetails: JSON.stringify(purviewDetails),
    purviewType: d.purviewType,
    topicId: d.topic,
    uidList,
    forward: d.transmit,
  }
}

/** The publish button of the post composer: checks, sends, goes back on success; one publish at a time. */
export function createPostPublisher(draft: () => PostDraft) {
  return createCheckedPublisher(
    () => checkPost(draft()),
    (body) => $api.publishArticle(body),
  )
}

// ---- media ---------------------------------------------------------------------------

/** The longer side of a drawn first frame: the frame travels to the player through storage. */
export const MAX_COVER_SIDE = 720

function coverSize(width: number, height: number): { coverWidth: number; coverHeight: number } {
  if (!(width > 0) || !(height > 0)) return { ...DEFAULT_COVER }
  const scale = Math.min(1, MAX_COVER_SIDE / Math.max(width, height))
  return { coverWidth: Math.round(width * scale), coverHeight: Math.round(height * scale) }
}

/**
 * The grid, the video and its cover. Media requests go through the checks
 * above; each choice uploads to the "article" bucket; the video's cover is
 * its first frame, drawn from the chosen file.
 */
export function createPostMedia() {
  const queue = createUploadQueue('article')
  const state = reactive({
    upLoadType: '' as '' | MediaKind,
    category: 0,
    videoUrl: '',
    cover: '',
    coverInfo: { ...DEFAULT_COVER },
    /** the first frame could not be drawn: the video shows as its tile */
    coverFailed: false,
  })

  async function onVideoUploaded(entry: UploadEntry): Promise<void> {
    state.coverInfo = coverSize(entry.width ?? 0, entry.height ?? 0)
    state.videoUrl = entry.url
    state.cover = ''
    state.coverFailed = false
    const link = entry.url
    try {
      const cover = await videoFirstFrame(entry.localUrl, state.coverInfo.coverWidth, state.coverInfo.coverHeight)
      if (state.videoUrl === link) state.cover = cover
    } catch (err) {
      console.log('first frame failed', err instanceof Error ? err.message : err)
      if (state.videoUrl === link) state.coverFailed = true
    }
  }

  async function compressed(entry: UploadEntry): Promise<Blob | string> {
    const chosen = entry.file ?? entry.localUrl
    const grade = compressGrade(entry.size)
    if (!grade) return chosen
    try {
      const r = await compressVideo(entry.localUrl, grade)
      if (r.code === 200 && (r.file || r.tempFilePath)) return r.file ?? r.tempFilePath!
    } catch {
      // the chosen file goes up as it is
    }
    return chosen
  }

  function take(choice: ChosenUpload[], video: boolean): Promise<void> {
    const fitting = choice.filter((c) => c.size <= MAX_FILE_BYTES)
    if (fitting.length < choice.length) showToast({ title: TEXT.tooLarge, icon: 'none' })
    if (!fitting.length) return Promise.resolve()
    return queue.add(fitting, video ? { prepare: compressed, onUploaded: (e) => void onVideoUploaded(e) } : {})
  }

  /** The toolbar's picture or video button. Resolves when the choice has uploaded (or was refused or cancelled). */
  async function insertMedia(kind: MediaKind): Promise<void> {
    const refusal = mediaRequestRefusal(state.upLoadType, queue.entries.length, kind)
    if (refusal) {
      showToast({ title: refusal, icon: 'none' })
      return
    }
    state.category = kind === 'image' ? 1 : 2
    state.upLoadType = kind
    try {
      if (kind === 'image') {
        const room = MAX_FILES - queue.entries.length
        if (room <= 0) return
        const r = await chooseImage({ count: room, sourceType: ['album', 'camera'], sizeType: ['original'] })
        await take(
          r.tempFiles.map((f) => ({ url: f.path, size: f.size, file: f.file })),
          false,
        )
      } else {
        const r = await chooseVideo({ sourceType: ['album', 'camera'], compressed: false, maxDuration: VIDEO_MAX_SECONDS })
        await take([{ url: r.tempFilePath, size: r.size, width: r.width, height: r.height, file: r.file }], true)
      }
    } catch {
      // closed or refused: the permission hooks have said what was needed
    }
  }

  /** The grid's delete control (the cover box deletes entry 0). */
  function remove(index: number): void {
    if (!queue.remove(index)) return
    if (queue.entries.length === 0) state.upLoadType = ''
    if (state.category === 2) {
      state.videoUrl = ''
      state.cover = ''
      state.coverFailed = false
    }
  }

  /** Hands the video and its cover to the player and opens it. */
  function openPlayer(): void {
    if (!setStorageSync('voideData', JSON.stringify({ url: state.videoUrl, img: state.cover }))) {
      showToast({ title: '请重试', icon: 'none' })
      return
    }
    void navigateTo('/pages/index/video-play')
  }

  return {
    state,
    fileList: queue.entries,
    /** the grid shows unless an uploaded video stands in the cover box (or waits for its cover) */
    gridShown: computed(() => !state.videoUrl || state.coverFailed),
    coverShown: computed(() => state.category === 2 && !!state.cover),
    insertMedia,
    remove,
    openPlayer,
  }
}
