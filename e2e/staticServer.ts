// A small static server for a built app, on 127.0.0.1 and a free port.
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, relative, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/** One request that reached the server. */
export interface ServedRequest {
  /** the path asked for, decoded */
  path: string
  /** the file it was answered from, relative to the root with "/"; null when none was */
  file: string | null
  status: number
  /** bytes of the body sent */
  bytes: number
  /** Date.now() when the request arrived */
  at: number
}

export interface ServeOptions {
  /**
   * "no-store" (the default) makes every load fetch afresh, as tests want;
   * "web" caches the hashed files under assets/ for good and revalidates the
   * rest (the page, the service worker), as a web server would: warm starts
   * then load the way a returning visitor's do.
   */
  cache?: 'no-store' | 'web'
  /** called for every request, once it is answered */
  onRequest?: (request: ServedRequest) => void
}

export async function serveStatic(root: string, options: ServeOptions = {}): Promise<{ url: string; close(): Promise<void> }> {
  const base = normalize(root + sep)
  const { cache = 'no-store', onRequest } = options
  const server: Server = createServer(async (req, res) => {
    const at = Date.now()
    let path = req.url ?? '/'
    let file: string | null = null
    const answer = (status: number, headers: Record<string, string>, body: Buffer | string = '') => {
      res.writeHead(status, headers).end(body)
      onRequest?.({ path, file, status, bytes: typeof body === 'string' ? Buffer.byteLength(body) : body.length, at })
    }
    try {
      path = decodeURIComponent(new URL(path, 'http://x').pathname)
      const full = normalize(join(base, path.endsWith('/') ? path + 'index.html' : path))
      if (!full.startsWith(base)) return answer(403, {})
      const info = await stat(full).catch(() => null)
      if (!info?.isFile()) return answer(404, { 'Content-Type': 'text/plain' }, 'Not Found')
      file = relative(base, full).split(sep).join('/')
      const cacheControl =
        cache === 'no-store' ? 'no-store' : file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
      answer(
        200,
        { 'Content-Type': TYPES[extname(full)] ?? 'application/octet-stream', 'Cache-Control': cacheControl },
        await readFile(full),
      )
    } catch {
      if (!res.headersSent) answer(500, {})
    }
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
