// The upload grid's entries and their uploads. Each choice of files goes up
// one file per request, in the order chosen (the pause before every fifth
// file counts positions within that choice). Entries are found by their key
// when an answer comes, never by where they stood when the upload began, so
// a tile deleted meanwhile neither receives another tile's file nor revives.
import { reactive } from 'vue'
import { uploadFiles, type UploadBucket, type UploadReply } from './request'

export type UploadStatus = 'uploading' | 'success' | 'failed'

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

/** One chosen file as the chooser reports it. */
export interface ChosenUpload {
  /** the local path (an object URL in the browser) */
  url: string
  size: number
  width?: number
  height?: number
  /** what is sent; the local path is read when there is none */
  file?: Blob
}

export interface UploadEntry extends ChosenUpload {
  /** stable for the entry's life: the grid's key and the answer's address */
  readonly key: number
  /** the chosen file's own path, kept after `url` became the stored file's link */
  readonly localUrl: string
  status: UploadStatus
  message: string
  /** the stored file's id, once uploaded */
  id?: string | number
}

export interface UploadChoiceOptions {
  /** Turns a chosen file into the one sent, just before its turn. */
  prepare?: (entry: UploadEntry) => Promise<Blob | string>
  /** Runs for each entry that uploaded and is still in the grid. */
  onUploaded?: (entry: UploadEntry) => void
}

function storedFile(reply: UploadReply | undefined): { id: string | number; fileLink: string } | null {
  const data = reply?.data
  if (!data || typeof data !== 'object') return null
  const { id, fileLink } = data
  return (typeof id === 'string' || typeof id === 'number') && id !== '' && typeof fileLink === 'string' && fileLink
    ? { id, fileLink }
    : null
}

/** `extra`: form fields sent beside the bucket name with every file. */
export function createUploadQueue(bucketName: UploadBucket, extra?: Record<string, string | number>) {
  const entries = reactive<UploadEntry[]>([])
  let nextKey = 1

  const find = (key: number) => entries.find((e) => e.key === key)

  function settle(key: number, reply: UploadReply | undefined): UploadEntry | null {
    const entry = find(key)
    if (!entry) return null
    const stored = storedFile(reply)
    if (!stored) {
      // No file, no answer, or not the server's JSON: the tile says so and
      // can be deleted; publishing waits until it is.
      entry.status = 'failed'
      entry.message = UPLOAD_FAILED_TEXT
      return null
    }
    entry.status = 'success'
    entry.message = ''
    entry.url = stored.fileLink
    entry.id = stored.id
    return entry
  }

  /** Appends the choice's entries at once and uploads them in turn; resolves when the last has answered. */
  async function add(choice: readonly ChosenUpload[], options: UploadChoiceOptions = {}): Promise<void> {
    const keys = choice.map((c) => {
      const key = nextKey++
      entries.push({ ...c, key, localUrl: c.url, status: 'uploading', message: UPLOADING_TEXT })
      return key
    })
    await uploadFiles(
      choice.map((c) => c.file ?? c.url),
      bucketName,
      (reply, i) => {
        const entry = settle(keys[i], reply)
        if (entry) options.onUploaded?.(entry)
      },
      {
        skip: (i) => !find(keys[i]),
        extra,
        prepare: options.prepare ? (file, i) => (find(keys[i]) ? options.prepare!(find(keys[i])!) : Promise.resolve(file)) : undefined,
      },
    )
  }

  /** Removes the entry at the grid's index; answers it, or nothing for an index out of range. */
  function remove(index: number): UploadEntry | undefined {
    if (index < 0 || index >= entries.length) return undefined
    return entries.splice(index, 1)[0]
  }

  return {
    entries,
    add,
    remove,
    /** The stored files' ids in grid order. */
    ids: () => entries.filter((e) => e.id !== undefined).map((e) => e.id as string | number),
    /** Some entry has no stored file yet (still uploading, or failed). */
    incomplete: () => entries.some((e) => e.id === undefined),
  }
}

export type UploadQueue = ReturnType<typeof createUploadQueue>
