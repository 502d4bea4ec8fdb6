import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, extname, sep } from 'node:path'
import type { Connect, Plugin } from 'vite'

// Files that only the demo build serves (the mock service worker, the demo
// documents and pictures). A production build never contains them.
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
}

/** What a document host answers for a name it does not have. */
export const NOT_FOUND_PAGE = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>404</title><p>404 Not Found</p></html>'

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** The request's path, or null when it is not one (a malformed %-escape). */
function pathOf(url: string | undefined): string | null {
  try {
    return decodeURIComponent((url ?? '').split(/[?#]/)[0])
  } catch {
    return null
  }
}

/**
 * Answers the demo's files from `dir`. A missing name in one of the demo's
 * folders (an agreement document nobody published) is a 404 page, as on a
 * real document host, never the app's own index.html, which the sandboxed
 * frame showing it would refuse to run. A malformed %-escape is a 400.
 * Anything else goes on to the next handler; with `serve` off only those 404s are answered (the built demo's
 * server has the files themselves).
 */
export function demoAssetsMiddleware(dir: string, serve = true): Connect.NextHandleFunction {
  return (req, res, next) => {
    const path = pathOf(req.url)
    if (path === null) {
      // Not a path at all. Answered here: the dev server's own page handler
      // throws on it outside any catch, which ends the whole dev server.
      res.statusCode = 400
      res.setHeader('Content-Type', 'text/plain; charset=utf-8')
      res.end('Bad Request')
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return next()
    const file = join(dir, path)
    if (!file.startsWith(dir + sep) || path.endsWith('/')) return next()
    if (existsSync(file) && statSync(file).isFile()) {
      if (!serve) return next()
      res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
      res.end(readFileSync(file))
      return
    }
    const folder = dirname(file)
    if (folder === dir || !existsSync(folder)) return next()
    res.statusCode = 404
    res.setHeader('Content-Type', 'text/html; charset=utf-8')
    res.end(NOT_FOUND_PAGE)
  }
}

export default function demoAssets(dir: string): Plugin {
  return {
    name: 'zavinu-demo-assets',
    configureServer(server) {
      server.middlewares.use(demoAssetsMiddleware(dir))
    },
    configurePreviewServer(server) {
      server.middlewares.use(demoAssetsMiddleware(dir, false))
    },
    generateBundle() {
      for (const file of walk(dir)) {
        this.emitFile({ type: 'asset', fileName: relative(dir, file), source: readFileSync(file) })
      }
    },
  }
}
