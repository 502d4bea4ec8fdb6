// MSW handlers of the demo backend: the route maps under the API base, the
// stored files under the file host, and the stand-ins for the services outside
// the makers' server. The same handlers serve the browser (server/browser) and
// Node tests (server/node).
import { http, HttpResponse, type RequestHandler } from 'msw'
import { checkSession, findFileByKey, readFileBytes, saveDb } from './db'
import { withSharedState } from './persist'
import { routes } from './routes'
import { FILE_PATH, fileKeyOf, PRIVATE_BUCKETS } from './routes/file'
import { isPublic, needLogin, RawReply, type Answer, type Body, type Ctx, type Handler, type RouteMap } from './routes/types'
import { alipayAuthorize, appleAuthorize, carrierAuthorize, cloudLogin, wechatAuthorize, type DemoIdentity } from './thirdParty'
import { regeo } from './geo'
import { cashierReport } from './routes/pay'
import { config } from '@/config'
import { absoluteUrl, apiBaseUrl, demoServicesUrl, fileBaseUrl } from './urls'

export const TOKEN_HEADER = 'AUTHZQTOKEN'

/** The route for a path: an exact entry, else the longest entry ending in "/"
 *  that the path starts with (endpoints whose path carries a value). */
export function findRoute(map: RouteMap, path: string): Handler | undefined {
  if (Object.prototype.hasOwnProperty.call(map, path)) return map[path]
  let best: string | undefined
  for (const key of Object.keys(map)) {
    if (key.endsWith('/') && path.startsWith(key) && (!best || key.length > best.length)) best = key
  }
  return best === undefined ? undefined : map[best]
}

class BadRequest extends Error {}

async function readBody(request: Request): Promise<Body> {
  const type = request.headers.get('content-type') ?? ''
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    const form = await request.formData().catch(() => {
      throw new BadRequest()
    })
    const body: Body = {}
    form.forEach((value, key) => {
      body[key] = value
    })
    return body
  }
  const raw = await request.text()
  if (!raw.trim()) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new BadRequest()
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BadRequest()
  return parsed as Body
}

function toResponse(answer: Answer): Response {
  if (answer instanceof RawReply) {
    return new HttpResponse(answer.body, { status: answer.status, headers: { 'Content-Type': answer.contentType } })
  }
  return HttpResponse.json(answer)
}

/** Answers one API request the way the makers' server would, as one
 *  transaction over the state that every tab shares. */
export function answerApi(request: Request, path: string): Promise<Response> {
  return withSharedState(() => answerApiNow(request, path))
}

async function answerApiNow(request: Request, path: string): Promise<Response> {
  const route = findRoute(routes, path)
  if (!route) return new HttpResponse('Not Found', { status: 404 })
  if (request.method !== 'POST') return new HttpResponse('Method Not Allowed', { status: 405 })
  let body: Body
  try {
    body = await readBody(request)
  } catch {
    return new HttpResponse('Bad Request', { status: 400 })
  }
  const token = request.headers.get(TOKEN_HEADER)
  const session = checkSession(token)
  const ctx: Ctx = {
    user: session.state === 'valid' ? session.user : null,
    token: session.state === 'valid' ? token : null,
    sessionEnded: session.state === 'ended',
    request,
  }
  if (!isPublic(route) && !ctx.user) return toResponse(needLogin(ctx))
  try {
    const answer = await (route as (b: Body, c: Ctx) => Answer | Promise<Answer>)(body, ctx)
    return toResponse(answer)
  } catch (err) {
    // A fault of the demo backend itself; it shows in the console so that
    // tests notice. Request bodies are never printed (they carry passwords).
    console.error(`demo backend: ${path} failed:`, err instanceof Error ? err.message : err)
    return HttpResponse.json({ code: 500, message: '服务器繁忙，请稍后再试' }, { status: 500 })
  } finally {
    saveDb()
  }
}

function identity(v: unknown): DemoIdentity {
  return v === 'bound' ? 'bound' : 'new'
}

/** Where the handlers below answer: the API, the stored files, the map service and the stand-ins. */
function bases() {
  return {
    api: apiBaseUrl(),
    files: fileBaseUrl(),
    geocoder: `${absoluteUrl(config.amapHost)}/v3/geocode/regeo`,
    services: demoServicesUrl(),
  }
}

/**
 * The address prefixes of every request the handlers can answer, for the
 * service worker: it asks the page about these only and lets the rest
 * (scripts, pictures, documents) go to the network.
 */
export function answeredPrefixes(): string[] {
  const { api, files, geocoder, services } = bases()
  return [`${api}/`, `${files}${FILE_PATH}`, geocoder, `${services}/`]
}

export function createDemoHandlers(): RequestHandler[] {
  const { api, files, geocoder, services } = bases()
  const apiPath = new URL(api).pathname.replace(/\/+$/, '')

  const service = (name: string, answer: (body: Body) => unknown) =>
    http.post(`${services}/${name}`, async ({ request }) => {
      const body = await readBody(request).catch((): Body => ({}))
      const result = await withSharedState(() => {
        try {
          return answer(body)
        } finally {
          saveDb()
        }
      })
      return HttpResponse.json(result as Record<string, unknown>)
    })

  return [
    http.all(`${api}/*`, ({ request }) => {
      const path = new URL(request.url).pathname.slice(apiPath.length)
      return answerApi(request, path)
    }),

    // Stored files answer anyone who has the link, as a storage host's
    // objects do; the link's random name is what keeps them private.
    http.get(`${files}${FILE_PATH}:name`, async ({ params }) => {
      const found = await withSharedState(async () => {
        const meta = findFileByKey(fileKeyOf(String(params.name)))
        const bytes = meta && (await readFileBytes(meta))
        return meta && bytes ? { meta, bytes } : null
      })
      if (!found) return new HttpResponse('Not Found', { status: 404 })
      const cache = PRIVATE_BUCKETS.includes(found.meta.bucketName) ? 'private, no-store' : 'max-age=31536000'
      return new HttpResponse(found.bytes, { headers: { 'Content-Type': found.meta.type, 'Cache-Control': cache } })
    }),

    // The map provider's reverse-geocoding web service.
    http.get(geocoder, ({ request }) => {
      const q = new URL(request.url).searchParams
      return HttpResponse.json(regeo(q.get('key'), q.get('location')))
    }),

    // The carrier's sign-in page hands out an authorization for this phone's number.
    service('carrier/authorize', (b) => {
      const phone = typeof b.phone === 'string' && /^1[3-9]\d{9}$/.test(b.phone) ? b.phone : null
      return phone ? carrierAuthorize(phone) : { error: 'no number' }
    }),
    // The cloud function "login" on the app's serverless space.
    service('cloud/login', (b) => cloudLogin(b)),
    service('wechat/authorize', (b) => wechatAuthorize(identity(b.identity))),
    service('apple/authorize', (b) => appleAuthorize(identity(b.identity))),
    // The Alipay app: the person confirmed the authorization the server's info asked for.
    service('alipay/authorize', (b) => alipayAuthorize(b.authInfo) ?? { error: 'bad authInfo' }),
    // The Alipay or WeChat Pay cashier: the person paid the order its signed information names.
    service('pay/cashier', (b) => cashierReport(b.orderInfo)),
  ]
}
