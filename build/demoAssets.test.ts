/*
 * Runs the demo asset middleware on single fake GET requests against the real server/static folder
 * and checks whether each is answered or passed on. A helper hands it a minimal response object
 * and reduces the result to one outcome, either next or a status, content type and body. The cases
 * rely on the user agreement page being on disk there.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoAssetsMiddleware, NOT_FOUND_PAGE } from './demoAssets'

const DIR = resolve('server/static')

/** Runs the middleware on one GET and tells what it did. */
function get(url: string, serve = true) {
  const headers: Record<string, string> = {}
  let outcome: { next: true } | { status: number; type: string; body: string } | null = null
  const res = {
    statusCode: 200,
    setHeader: (k: string, v: string) => void (headers[k.toLowerCase()] = v),
    // A method rather than an arrow function, so this.statusCode is the value the middleware set
    // on res before ending.
    end(body: Buffer | string) {
      outcome = { status: this.statusCode, type: headers['content-type'], body: String(body) }
    },
  }
  demoAssetsMiddleware(DIR, serve)({ url, method: 'GET' } as never, res as never, () => (outcome = { next: true }))
  return outcome
}

describe('the demo assets of the dev server', () => {
  // A missing file gives 404 only where its folder exists under DIR, as publish/pact does; without
  // files/upload there, the upload goes on to next.
  it.each([
    ['a published document', '/publish/pact/userAgreement.html', 200],
    ['the address of an unknown document type', '/publish/pact/.html', 404],
    ['a document nobody published', '/publish/pact/nothing.html?x=1', 404],
    ['an upload the page did not answer', '/files/upload/abc.png', 'next'],
    ["the app's own files", '/src/main.ts', 'next'],
    ['a malformed %-escape', '/publish/pact/%E0%A4%A.html', 400],
    ['a way out of the folder', '/publish/../../package.json', 'next'],
  ])('%s', (_, url, want) => {
    const got = get(url)
    if (want === 'next') expect(got).toEqual({ next: true })
    else expect(got).toMatchObject({ status: want, type: want === 400 ? 'text/plain; charset=utf-8' : 'text/html; charset=utf-8' })
    if (want === 404) expect(got).toMatchObject({ body: NOT_FOUND_PAGE })
  })

  it('leaves existing files to the built demo server and still answers its missing documents', () => {
    expect(get('/publish/pact/userAgreement.html', false)).toEqual({ next: true })
    expect(get('/publish/pact/.html', false)).toMatchObject({ status: 404 })
  })
})
