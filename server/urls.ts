// Absolute addresses the demo backend answers on. In the browser the demo
// build's bases are paths on the app's own origin; in Node tests they are
// full addresses of a test host.
import { config } from '@/config'

export function absoluteUrl(u: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(u)) return u.replace(/\/+$/, '')
  const here = globalThis.location?.href
  const base = here && /^https?:/.test(here) ? here : 'http://localhost/'
  return new URL(u || '/', base).href.replace(/\/+$/, '')
}

/** The API base the app sends to, "/api" on the app's origin in demo mode. */
export function apiBaseUrl(): string {
  return absoluteUrl(config.apiBase || '/api')
}

export function agreementBaseUrl(): string {
  return absoluteUrl(config.agreementBase || '/publish/pact')
}

/** Host of stored files and of the default picture. */
export function fileBaseUrl(): string {
  return config.fileHost ? absoluteUrl(config.fileHost) : new URL(apiBaseUrl()).origin
}

/** The stand-ins for services outside the makers' server (carrier one-click,
 *  its cloud function, WeChat and Apple authorization) answer here. */
export function demoServicesUrl(): string {
  return `${new URL(apiBaseUrl()).origin}/__demo`
}

export function fileUrl(pathOrUrl: string): string {
  if (!pathOrUrl || /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl
  return fileBaseUrl() + (pathOrUrl.startsWith('/') ? '' : '/') + pathOrUrl
}
