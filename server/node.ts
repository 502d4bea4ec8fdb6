// The demo backend for unit tests: the same handlers through msw/node, plus the
// demo build's static documents and pictures read from server/static. Tests
// call demoServer.listen() / resetHandlers() / close(), resetDemoDb() for a
// fresh seed, and demoServer.use(...) to swap single answers.
import { readFileSync } from 'node:fs'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createDemoHandlers } from './handlers'
import { agreementBaseUrl, fileBaseUrl } from './urls'

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'static')
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg' }

function staticFile(relPath: string): Response {
  const file = normalize(join(STATIC_DIR, relPath))
  if (!file.startsWith(STATIC_DIR + sep)) return new HttpResponse('Not Found', { status: 404 })
  try {
    return new HttpResponse(readFileSync(file), { headers: { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' } })
  } catch {
    return new HttpResponse('Not Found', { status: 404 })
  }
}

const agreements = agreementBaseUrl()
const files = fileBaseUrl()

export const demoServer = setupServer(
  ...createDemoHandlers(),
  http.get(`${agreements}/:name`, ({ params }) => staticFile(join('publish/pact', String(params.name)))),
  http.get(`${files}/files/default/:name`, ({ params }) => staticFile(join('files/default', String(params.name)))),
)

export { resetDemoDb } from './db'
