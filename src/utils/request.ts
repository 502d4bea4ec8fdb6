// The one way the app talks to its REST server. Pages only ever test the
// reply's `code`: every failure is shown here and turned into an empty result.
import { config } from '@/config'
import { globals } from '@/globals'
import { httpRequest, uploadFile as platformUpload, addUploadInterceptor } from '@/platform/http'
import type { HttpResponse } from '@/platform/http'
import { showToast, showLoading, hideLoading } from '@/platform/ui'
import { emit, PAGED_LIST_ERROR } from '@/platform/bus'
import { reLaunch } from '@/platform/nav'
import { closeSplashscreen } from '@/platform/device/splash'
import { currentToken, removeAccountOfToken } from '@/utils/accounts'
import { LOGIN_PAGE } from '@/utils/routes'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON until a caller names the shape it reads
export interface ApiReply<T = any> {
  code: number
  message?: string
  data?: T
}

export interface RequestOptions {
  url: string
  method?: string
  data?: object
}

export const CODE_SESSION_EXPIRED = 10400
export const REQUEST_TIMEOUT = 30000
export const QRCODE_PATH = '/user/qrcode'
export const TOKEN_HEADER = 'AUTHZQTOKEN'
export const PAGED_LIST_ERROR_TEXT = '请求失败'

globals.$base_url = config.apiBase
globals.$agreementUrl = config.agreementBase

function tokenHeader(): Record<string, string> {
  const token = currentToken()
  return token === undefined ? {} : { [TOKEN_HEADER]: token }
}

// Uploads carry the token header and nothing else.
addUploadInterceptor({
  invoke(options) {
    options.header = tokenHeader()
  },
})

// Path and status only: bodies hold passwords and codes, headers the token.
function log(path: string, status: number | string): void {
  if (import.meta.env.DEV) console.debug(`[request] ${path} ${status}`)
}

function pagedListError(): void {
  emit(PAGED_LIST_ERROR, PAGED_LIST_ERROR_TEXT)
}

function toBase64(buf: ArrayBuffer): string {
  const bytes = new Uint8Array(buf)
  let bin = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return btoa(bin)
}

function toLoginPage(): void {
  reLaunch(LOGIN_PAGE)
    .catch(() => {})
    .then(() => closeSplashscreen())
}

/**
 * Several requests sent with one token can be refused at nearly the same
 * time, and another tab of the app may have changed the stored accounts
 * since the request left. Only the account whose token was refused goes,
 * found in the lists as they are stored now, and only once: a token that is
 * no longer stored has already been removed. An account made current
 * meanwhile (here or in another tab) stays current.
 */
function dropRefusedAccount(sentWith: string | undefined): void {
  if (sentWith !== undefined) removeAccountOfToken(sentWith)
}

const NEVER = new Promise<never>(() => {})

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function judge(path: string, res: HttpResponse, sentWith: string | undefined): Promise<ApiReply | undefined> | ApiReply | undefined {
  const { statusCode, data } = res
  if (statusCode === 200) {
    if (path === QRCODE_PATH) {
      const bytes = data instanceof ArrayBuffer ? data : new ArrayBuffer(0)
      return { code: 200, data: 'data:image/png;base64,' + toBase64(bytes) }
    }
    if (!isPlainObject(data)) {
      // Not an API reply at all (an error page, an empty body): a page that
      // reads `code` of it would break, so it fails like any unknown error.
      showToast({ title: '未知异常', icon: 'default' })
      pagedListError()
      return undefined
    }
    if (data.code === CODE_SESSION_EXPIRED) {
      showToast({ title: '登录已过期，请重新登录', icon: 'none' })
      dropRefusedAccount(sentWith)
      toLoginPage()
      return NEVER
    }
    return data as unknown as ApiReply
  }
  if (statusCode === 401) {
    showToast({ title: '请登录...', icon: 'none' })
    dropRefusedAccount(sentWith)
    setTimeout(toLoginPage, 1000)
    return undefined
  }
  if (statusCode === 404) {
    showToast({ title: '请求地址不存在...', icon: 'none' })
    return undefined
  }
  showToast({ title: '请重试...', icon: 'none' })
  pagedListError()
  return undefined
}

function normalisePath(url: string): string {
  return url.startsWith('/') ? url : '/' + url
}

/**
 * Resolves with the server's reply, or with nothing after a failure (already
 * shown to the user). A session that the server ended (code 10400) never
 * settles: the sign-in page replaces everything.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON until a caller names the shape it reads
export async function request<T = any>({ url, method = 'POST', data }: RequestOptions): Promise<ApiReply<T> | undefined> {
  const path = normalisePath(url)
  const body: Record<string, unknown> = { ...(data ?? {}) }
  body.fromType = globals.$fromType
  body.deviceName = globals.$deviceName
  if (body.positioning === undefined || body.positioning === null) body.positioning = globals.$district
  body.versionNo = globals.$appVersionCode
  body.versionName = globals.$appVersion

  const sentWith = currentToken()
  const header: Record<string, string> = sentWith === undefined ? {} : { [TOKEN_HEADER]: sentWith }
  if (method.toUpperCase() === 'POST') header['Content-Type'] = 'application/json'

  if (!body.noShowLoading) showLoading('加载中')
  try {
    const res = await httpRequest({
      url: globals.$base_url + path,
      method,
      header,
      data: body,
      timeout: REQUEST_TIMEOUT,
      responseType: path === QRCODE_PATH ? 'arraybuffer' : 'json',
    })
    log(path, res.statusCode)
    hideLoading()
    return await judge(path, res, sentWith)
  } catch (err) {
    hideLoading()
    const errMsg = isPlainObject(err) && typeof err.errMsg === 'string' ? err.errMsg : ''
    log(path, errMsg.includes('request:fail') ? 'fail' : 'error')
    if (errMsg.includes('request:fail')) showToast({ title: '请求超时', icon: 'error' })
    else showToast({ title: '未知异常', icon: 'default' })
    pagedListError()
    return undefined
  }
}

// ---- file upload ----------------------------------------------------------

export type UploadBucket = 'avatar' | 'bgc' | 'article' | 'active' | 'loveImg' | 'realName' | 'errorImg' | 'accAppeal'

export interface UploadResult {
  id: string | number
  fileLink: string
}

export type UploadReply = ApiReply<UploadResult>

export const UPLOAD_PATH = '/file/upload'

function parseUploadReply(text: string): UploadReply | undefined {
  try {
    const v: unknown = JSON.parse(text)
    return isPlainObject(v) && typeof v.code === 'number' ? (v as unknown as UploadReply) : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads one file. Resolves with the parsed reply (the caller tests its
 * `code`), or with nothing when the upload failed: no reply, or a reply that
 * is not the server's JSON. Nothing is shown here: the uploading pages decide
 * whether a failed upload says anything (most stay silent and leave the
 * picture without a file id).
 */
export async function uploadFile(
  file: Blob | string,
  bucketName: UploadBucket,
  extra?: Record<string, string | number>,
): Promise<UploadReply | undefined> {
  try {
    const res = await platformUpload({
      url: globals.$base_url + UPLOAD_PATH,
      file,
      name: 'file',
      formData: { bucketName, ...(extra ?? {}) },
    })
    log(UPLOAD_PATH, res.statusCode)
    return parseUploadReply(res.data)
  } catch {
    log(UPLOAD_PATH, 'fail')
    return undefined
  }
}

/** Every fifth file of a batch waits this long first, so the server is not flooded. */
export const BATCH_PAUSE_MS = 1000

export interface BatchOptions {
  /** A file whose entry is gone by its turn is not sent (and does not wait). */
  skip?: (index: number) => boolean
  /** Turns a chosen file into the one sent, just before its turn (a video's compression). */
  prepare?: (file: Blob | string, index: number) => Promise<Blob | string>
  /** Form fields sent beside the bucket name with every file. */
  extra?: Record<string, string | number>
}

/**
 * Uploads a batch one file per request, in order, pausing before the 5th,
 * 10th, 15th … file. Each result (nothing for a failed or skipped one) is
 * handed to `onEach` as it arrives and is also in the returned list.
 */
export async function uploadFiles(
  files: (Blob | string)[],
  bucketName: UploadBucket,
  onEach?: (reply: UploadReply | undefined, index: number) => void,
  options: BatchOptions = {},
): Promise<(UploadReply | undefined)[]> {
  const out: (UploadReply | undefined)[] = []
  for (let i = 0; i < files.length; i++) {
    let reply: UploadReply | undefined
    if (!options.skip?.(i)) {
      const file = options.prepare ? await options.prepare(files[i], i) : files[i]
      if ((i + 1) % 5 === 0) await new Promise((r) => setTimeout(r, BATCH_PAUSE_MS))
      if (!options.skip?.(i)) reply = await uploadFile(file, bucketName, options.extra)
    }
    out.push(reply)
    onEach?.(reply, i)
  }
  return out
}
