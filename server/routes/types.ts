// The shape of a route module: a map from endpoint path (as in the API table)
// to a handler that answers the envelope {code, message, data}. Handlers need
// a signed-in user unless wrapped in `open()`; the adapter in server/handlers
// answers HTTP 401 or code 10400 before such a handler runs.
import type { DemoUser } from '../db'

export type Body = Record<string, unknown>

export interface Reply<T = unknown> {
  code: number
  message?: string
  data?: T
}

/** An answer that is not the JSON envelope: bytes, or a bare HTTP status. */
export class RawReply {
  constructor(
    readonly body: Uint8Array | string | null,
    readonly contentType: string,
    readonly status = 200,
  ) {}
}

export type Answer = Reply | RawReply

export interface Ctx {
  user: DemoUser | null
  token: string | null
  /** a token was sent whose session has ended (expired or revoked) */
  sessionEnded: boolean
  request: Request
}

export interface AuthedCtx extends Ctx {
  user: DemoUser
  token: string
}

export type Handler = (body: Body, ctx: AuthedCtx) => Answer | Promise<Answer>
/** A handler that also answers without a signed-in user (its ctx.user may be null). */
export type PublicHandler = ((body: Body, ctx: Ctx) => Answer | Promise<Answer>) & { readonly isPublic: true }
export type RouteMap = Record<string, Handler>

/** Marks an endpoint that answers without a signed-in user. */
export function open(fn: (body: Body, ctx: Ctx) => Answer | Promise<Answer>): PublicHandler {
  return Object.assign(fn, { isPublic: true as const })
}

export function isPublic(h: Handler): h is PublicHandler {
  return (h as Partial<PublicHandler>).isPublic === true
}

export const CODE_OK = 200
/** A refusal whose message the app shows as it stands. */
export const CODE_FAIL = 500
export const CODE_SESSION_EXPIRED = 10400

export function ok<T>(data?: T, message = '操作成功'): Reply<T> {
  return data === undefined ? { code: CODE_OK, message } : { code: CODE_OK, message, data }
}

export function fail<T>(message: string, code = CODE_FAIL, data?: T): Reply<T> {
  return data === undefined ? { code, message } : { code, message, data }
}

export function httpStatus(status: number): RawReply {
  return new RawReply(null, 'text/plain', status)
}

/** The answer to a request that needs a signed-in user and has none: an
 *  ended session is told apart from a missing or unknown token. */
export function needLogin(ctx: Ctx): Answer {
  return ctx.sessionEnded ? fail('登录已过期，请重新登录', CODE_SESSION_EXPIRED) : httpStatus(401)
}

// Field readers: request bodies come from the outside, so nothing is assumed
// about their types.
export function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export function int(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : null
}

const PHONE = /^1[3-9]\d{9}$/

export function phoneOf(body: Body): string | null {
  const p = text(body.phone)
  return PHONE.test(p) ? p : null
}
