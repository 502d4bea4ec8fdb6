import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, extname, sep } from 'node:path'
import type { Plugin } from 'vite'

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

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

export default function demoAssets(dir: string): Plugin {
  return {
    name: 'zavinu-demo-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        const file = join(dir, path)
        if (!file.startsWith(dir + sep) || path.endsWith('/')) return next()
        try {
          const body = readFileSync(file)
          res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
          res.end(body)
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      for (const file of walk(dir)) {
        this.emitFile({ type: 'asset', fileName: relative(dir, file), source: readFileSync(file) })
      }
    },
  }
}
