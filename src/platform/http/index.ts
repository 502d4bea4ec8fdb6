// HTTP transport of the page framework: JSON requests with a time-out, raw
// bytes, multipart upload, GET and download. Failures of the transport itself
// (time-out, no network) reject with an errMsg that starts with
// "request:fail", so callers can tell them from their own mistakes.

export type ResponseType = 'json' | 'text' | 'arraybuffer'

export interface HttpRequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  data?: unknown
  /** Milliseconds; 30000 unless given. */
  timeout?: number
  responseType?: ResponseType
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON until a caller names the shape it reads
export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface HttpError {
  errMsg: string
}

export const DEFAULT_TIMEOUT = 30000
const UPLOAD_TIMEOUT = 60000

function headerObject(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(header).some((k) => k.toLowerCase() === lower)
}

function withQuery(url: string, query: unknown): string {
  if (!query || typeof query !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

function failure(prefix: string, err: unknown, timedOut: boolean): HttpError {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` }
  const msg = err instanceof Error ? err.message : String(err ?? '')
  return { errMsg: `${prefix}:fail ${msg}`.trim() }
}

/**
 * Runs `fetch` with an abort timer. Everything that goes wrong between
 * sending and the last byte of the body counts as a transport failure.
 */
async function timedFetch<T>(
  prefix: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<{ res: Response; body: T }> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const body = await read(res)
    return { res, body }
  } catch (err) {
    throw failure(prefix, err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

function parseMaybeJson(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON until a caller names the shape it reads
export async function httpRequest<T = any>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const header: Record<string, string> = { ...(options.header ?? {}) }
  const responseType = options.responseType ?? 'json'
  let url = options.url
  let body: BodyInit | undefined

  // Building the body happens before anything is sent: a value that cannot
  // be serialised is the caller's fault, not a transport failure, so its
  // error is thrown as it is.
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, options.data)
  } else if (options.data !== undefined) {
    if (typeof options.data === 'string' || options.data instanceof ArrayBuffer || options.data instanceof Blob) {
      body = options.data as BodyInit
    } else {
      body = JSON.stringify(options.data)
      if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
    }
  }

  const { res, body: data } = await timedFetch(
    'request',
    url,
    { method, headers: header, body },
    options.timeout ?? DEFAULT_TIMEOUT,
    async (r): Promise<unknown> => {
      if (responseType === 'arraybuffer') return r.arrayBuffer()
      const text = await r.text()
      return responseType === 'json' ? parseMaybeJson(text) : text
    },
  )
  return { statusCode: res.status, data: data as T, header: headerObject(res.headers) }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are loose JSON until a caller names the shape it reads
export function httpGet<T = any>(
  url: string,
  query?: Record<string, unknown>,
  options: Omit<HttpRequestOptions, 'url' | 'method' | 'data'> = {},
): Promise<HttpResponse<T>> {
  return httpRequest<T>({ ...options, url, method: 'GET', data: query })
}

// ---- upload ---------------------------------------------------------------

export interface UploadOptions {
  url: string
  /** A Blob/File, or the address of one (blob: object URL, data: URL, same-origin path). */
  file: Blob | string
  /** Form field that carries the file. */
  name: string
  formData?: Record<string, string | number | boolean>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  data: string
}

export interface UploadInterceptor {
  /** May change the options in place or return replacement options. */
  invoke(options: UploadOptions): UploadOptions | void
}

const uploadInterceptors: UploadInterceptor[] = []

/** Applied, in the order added, to every upload. Returns a remover. */
export function addUploadInterceptor(interceptor: UploadInterceptor): () => void {
  uploadInterceptors.push(interceptor)
  return () => {
    const i = uploadInterceptors.indexOf(interceptor)
    if (i >= 0) uploadInterceptors.splice(i, 1)
  }
}

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

function fileName(blob: Blob, source: Blob | string): string {
  if (typeof File !== 'undefined' && source instanceof File && source.name) return source.name
  const ext = EXT_BY_TYPE[blob.type] ?? (blob.type.split('/')[1] || 'bin')
  return `upload.${ext}`
}

// data: addresses are decoded here rather than fetched: they need no network,
// and some fetch stand-ins do not understand them.
function decodeDataUrl(url: string): Blob | null {
  const m = url.match(/^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s)
  if (!m) return null
  const type = m[1] || 'application/octet-stream'
  if (/;base64/i.test(m[2])) {
    const bin = atob(m[3])
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type })
  }
  return new Blob([decodeURIComponent(m[3])], { type })
}

async function resolveFile(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  try {
    if (file.startsWith('data:')) {
      const blob = decodeDataUrl(file)
      if (!blob) throw new Error('malformed data address')
      return blob
    }
    const res = await fetch(file)
    if (!res.ok) throw new Error(`status ${res.status}`)
    return await res.blob()
  } catch (err) {
    throw failure('uploadFile', new Error(`cannot read file: ${err instanceof Error ? err.message : err}`), false)
  }
}

export async function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  let opts: UploadOptions = { ...options, formData: { ...(options.formData ?? {}) }, header: { ...(options.header ?? {}) } }
  for (const i of uploadInterceptors) opts = i.invoke(opts) ?? opts

  const blob = await resolveFile(opts.file)
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  form.append(opts.name, blob, fileName(blob, opts.file))

  // The multipart boundary belongs in the content type, so fetch must set it.
  const header: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.header ?? {})) {
    if (k.toLowerCase() !== 'content-type') header[k] = v
  }

  const { res, body } = await timedFetch(
    'uploadFile',
    opts.url,
    { method: 'POST', headers: header, body: form },
    opts.timeout ?? UPLOAD_TIMEOUT,
    (r) => r.text(),
  )
  return { statusCode: res.status, data: body }
}

// ---- download -------------------------------------------------------------

export interface DownloadResponse {
  statusCode: number
  /** An object URL of the downloaded bytes; release it with URL.revokeObjectURL. */
  tempFilePath: string
}

export async function downloadFile(url: string, timeout = UPLOAD_TIMEOUT): Promise<DownloadResponse> {
  const { res, body } = await timedFetch('downloadFile', url, { method: 'GET' }, timeout, (r) => r.blob())
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(body) }
}
