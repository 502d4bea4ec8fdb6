import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { db, expireSession, revokeSession, SMS_CODE_TTL_MS } from './db'
import { verifyUserSig } from './im/usersig'
import { apiPost, demoService, signInByPassword, useDemoServer } from './testing'
import { apiBaseUrl } from './urls'

useDemoServer()

const CERTIFIED = '13800138000'
const PLAIN = '13800138001'
const NO_PASSWORD = '13800138002'
const NEW_NUMBER = '13900139000'

async function sendCode(phone: string, type = 1, token?: string) {
  return apiPost('/sms/send', { phone, type }, token)
}

describe('token check', () => {
  it.each([
    ['no header', () => undefined, 401, undefined],
    ['a token never issued', () => 'f'.repeat(48), 401, undefined],
    ['an expired session', (t: string) => (expireSession(t), t), 200, 10400],
    ['a revoked session', (t: string) => (revokeSession(t), t), 200, 10400],
  ])('%s: HTTP %i', async (_case, prepare, status, code) => {
    const token = await signInByPassword(CERTIFIED)
    const r = await apiPost('/user/currentLogin', {}, prepare(token))
    expect(r.status).toBe(status)
    expect(r.body?.code).toBe(code)
  })

  it('keeps answering 10400 for an ended token after the state is saved and reloaded', async () => {
    const token = await signInByPassword(CERTIFIED)
    expireSession(token)
    await apiPost('/user/currentLogin', {}, token) // ends and prunes the session
    expect((await apiPost('/user/currentLogin', {}, token)).body?.code).toBe(10400)
  })

  it('answers the user record of the token with a signature for the IM service', async () => {
    const token = await signInByPassword(CERTIFIED)
    const { body } = await apiPost('/user/currentLogin', {}, token)
    expect(body?.code).toBe(200)
    expect(body?.data).toMatchObject({
      tel: CERTIFIED,
      hasPassword: 1,
      hasSetPayPass: 1,
      realAuth: 1,
      educationAuth: 1,
      purview: expect.objectContaining({ codeAdd: 'On', follow: 1 }),
    })
    expect(verifyUserSig(String(body!.data.uid), body!.data.userSig)).toBe(true)
    expect(JSON.stringify(body)).not.toMatch(/hash|salt|payPassword|openId/i)
  })

  it.each([
    ['unknown path', 'POST', '/user/nowhere', 404],
    ['another method', 'GET', '/user/currentLogin', 405],
  ])('%s: HTTP %i', async (_c, method, path, status) => {
    const res = await fetch(apiBaseUrl() + path, { method })
    expect(res.status).toBe(status)
  })

  it('refuses a body that is not a JSON object with HTTP 400', async () => {
    const res = await fetch(apiBaseUrl() + '/user/login/password', { method: 'POST', body: '{"phone":' })
    expect(res.status).toBe(400)
  })
})

describe('password sign-in', () => {
  it.each([
    ['right password', CERTIFIED, 'zavinu123', 200],
    ['wrong password', CERTIFIED, 'zavinu124', 10004],
    ['unknown number', NEW_NUMBER, 'zavinu123', 10003],
    ['account without a password', NO_PASSWORD, '', 10004],
    ['account without a password, any text', NO_PASSWORD, 'zavinu123', 10004],
  ])('%s: code %i', async (_c, phone, password, code) => {
    const r = await apiPost('/user/login/password', { phone, password, type: 1, protocolState: 1 })
    expect(r.body?.code).toBe(code)
    if (code === 200) expect(r.body?.data).toMatch(/^[0-9a-f]{48}$/)
  })

  it('needs the agreement accepted', async () => {
    const r = await apiPost('/user/login/password', { phone: CERTIFIED, password: 'zavinu123', type: 1 })
    expect(r.body).toMatchObject({ code: 500, message: '请同意用户协议' })
  })

  it('locks the number after five wrong passwords, even against the right one', async () => {
    for (let i = 0; i < 5; i++) {
      await apiPost('/user/login/password', { phone: PLAIN, password: 'nope123', protocolState: 1 })
    }
    const r = await apiPost('/user/login/password', { phone: PLAIN, password: 'zavinu123', protocolState: 1 })
    expect(r.body?.code).toBe(10005)
  })
})

describe('SMS codes', () => {
  const login = (phone: string, smsCode: string) => apiPost('/user/login/verify', { phone, smsCode, type: 2, protocolState: 1 })

  it('tells whether the number has an account', async () => {
    expect((await sendCode(CERTIFIED)).body).toMatchObject({ code: 200, data: 2 })
    expect((await sendCode(NEW_NUMBER)).body).toMatchObject({ code: 200, data: 1 })
  })

  it('is spent once', async () => {
    await sendCode(PLAIN)
    expect((await login(PLAIN, '1234')).body?.code).toBe(200)
    expect((await login(PLAIN, '1234')).body).toMatchObject({ code: 500, message: '验证码已失效，请重新获取' })
  })

  it('is refused when wrong, and ends after five wrong tries', async () => {
    await sendCode(PLAIN)
    expect((await login(PLAIN, '4321')).body?.message).toBe('验证码错误')
    for (let i = 0; i < 4; i++) await login(PLAIN, '0000')
    expect((await login(PLAIN, '1234')).body?.message).toBe('验证码已失效，请重新获取')
  })

  it('expires after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-01T10:00:00Z') })
    await sendCode(PLAIN)
    vi.setSystemTime(Date.now() + SMS_CODE_TTL_MS)
    expect((await login(PLAIN, '1234')).body?.message).toBe('验证码已失效，请重新获取')
  })

  it('belongs to its purpose: a sign-in code does not serve the pay password and back', async () => {
    const token = await signInByPassword(CERTIFIED)
    expect((await sendCode(CERTIFIED, 3, token)).body?.code).toBe(200)
    expect((await login(CERTIFIED, '1234')).body?.message).toBe('验证码已失效，请重新获取')
    await sendCode(CERTIFIED, 1)
    expect((await login(CERTIFIED, '1234')).body?.code).toBe(200)
  })

  it.each([
    ['without a sign-in', undefined, 401, undefined],
    ['for a number of another account', 'other', 200, 500],
  ])('for a password, the wallet or cancellation is refused %s', async (_c, who, status, code) => {
    const token = who ? await signInByPassword(PLAIN) : undefined
    const r = await sendCode(CERTIFIED, 9, token)
    expect(r.status).toBe(status)
    expect(r.body?.code).toBe(code)
  })

  it('refuses a second request within a minute but still tells the number status', async () => {
    await sendCode(CERTIFIED)
    expect((await sendCode(CERTIFIED)).body).toMatchObject({ code: 500, data: 2 })
  })

  it.each([['1380013800'], ['23800138000'], ['']])('refuses the number "%s"', async (phone) => {
    expect((await sendCode(phone)).body).toMatchObject({ code: 500, message: '请输入正确的手机号' })
  })
})

describe('registration and first password', () => {
  async function registerNew(phone = NEW_NUMBER) {
    await sendCode(phone)
    const reg = await apiPost('/user/register', { phone, smsCode: '1234', category: 1, type: 1, protocolState: 1 })
    expect(reg.body?.code).toBe(200)
    return reg.body!.data as { uuid: string; uid: number }
  }

  it('registers by code, signs in once with the ticket, and takes a first password once', async () => {
    const { uuid, uid } = await registerNew()
    const auth = { phone: NEW_NUMBER, uuid, uid, protocolState: 1, noShowLoading: true }
    const first = await apiPost<string>('/user/login/auth', auth)
    expect(first.body?.code).toBe(200)
    expect((await apiPost('/user/login/auth', auth)).body?.code).toBe(500)

    const token = first.body!.data!
    const rec = await apiPost('/user/currentLogin', {}, token)
    expect(rec.body?.data).toMatchObject({ uid, tel: NEW_NUMBER, hasPassword: 0, birthday: '', realAuth: 0 })

    const set = (password: string, rePassword = password) => apiPost('/user/setPassword', { password, rePassword, protocolState: 1 }, token)
    expect((await set('abc12')).body?.message).toBe('密码为6-18位字母或数字')
    expect((await set('abc123', 'abc124')).body?.message).toBe('两次密码输入不一致')
    expect((await set('abc123')).body?.code).toBe(200)
    expect((await set('xyz789')).body?.code).toBe(500)
    expect((await apiPost('/user/currentLogin', {}, token)).body?.data.hasPassword).toBe(1)
    expect(JSON.stringify(db())).not.toContain('abc123')
  })

  it('refuses a number that already has an account', async () => {
    await sendCode(PLAIN)
    const r = await apiPost('/user/register', { phone: PLAIN, smsCode: '1234', category: 1, protocolState: 1 })
    expect(r.body?.message).toBe('该手机号已注册，请直接登录')
  })

  it('refuses a ticket presented for another user', async () => {
    const { uuid, uid } = await registerNew()
    const r = await apiPost('/user/login/auth', { uuid, uid: uid - 1, protocolState: 1 })
    expect(r.body?.code).toBe(500)
  })
})

describe('WeChat and Apple sign-in', () => {
  async function wechat(identity: 'bound' | 'new') {
    const { code } = await demoService<{ code: string }>('wechat/authorize', { identity })
    return apiPost('/wechat/auth/code', { authCode: code, category: 1 })
  }

  it('signs the bound identity in with a one-time ticket', async () => {
    const r = await wechat('bound')
    expect(r.body?.data).toMatchObject({ code: 3, uid: expect.any(Number), uuid: expect.any(String) })
    const auth = await apiPost('/user/login/auth', { ...r.body!.data, type: 4, protocolState: 1 })
    expect(auth.body?.code).toBe(200)
  })

  it('binds a new identity to a known number, after which it signs in directly', async () => {
    const { code } = await demoService<{ code: string }>('wechat/authorize', { identity: 'new' })
    const first = await apiPost('/wechat/auth/code', { authCode: code, category: 1 })
    expect(first.body?.data).toMatchObject({ code: 1, authId: expect.any(String) })
    // the authorization code is good once
    expect((await apiPost('/wechat/auth/code', { authCode: code, category: 1 })).body?.code).toBe(500)

    await sendCode(PLAIN)
    const bind = await apiPost('/user/bind', { category: 1, authId: first.body!.data.authId, phone: PLAIN, smsCode: '1234', type: 1 })
    expect(bind.body?.code).toBe(200)
    const token = (await apiPost<string>('/user/login/auth', { ...bind.body!.data, type: 4, protocolState: 1 })).body!.data!
    expect((await apiPost('/user/currentLogin', {}, token)).body?.data).toMatchObject({ tel: PLAIN, wechatAuth: 1 })
  })

  it('registers a new number for an Apple identity', async () => {
    const info = await demoService('apple/authorize', { identity: 'new' })
    const auth = await apiPost('/apple/auth', { ...info, fullName: JSON.stringify(info.fullName) })
    expect(auth.body?.data).toMatchObject({ code: 1 })
    const authId = auth.body!.data.uuid
    await sendCode(NEW_NUMBER)
    const reg = await apiPost('/user/register', {
      phone: NEW_NUMBER,
      smsCode: '1234',
      category: 4,
      type: 1,
      protocolState: 1,
      authId,
      appleId: authId,
    })
    expect(reg.body?.code).toBe(200)
    const token = (await apiPost<string>('/user/login/auth', { ...reg.body!.data, phone: NEW_NUMBER, type: 5, protocolState: 1 })).body!
      .data!
    expect((await apiPost('/user/currentLogin', {}, token)).body?.data).toMatchObject({ tel: NEW_NUMBER, appleAuth: 1, hasPassword: 0 })
  })

  it.each([
    [
      'a forged token',
      (i: Record<string, string>) => ({ ...i, identityToken: i.identityToken.replace(/.$/, (c: string) => (c === '0' ? '1' : '0')) }),
    ],
    ['another user id', (i: Record<string, string>) => ({ ...i, openId: 'apple-someone-else' })],
  ])('refuses an Apple sign-in with %s', async (_c, change) => {
    const info = await demoService('apple/authorize', { identity: 'bound' })
    expect((await apiPost('/apple/auth', change(info))).body?.code).toBe(500)
  })
})

describe('one-click sign-in', () => {
  async function oneClick(phone: string) {
    const carrier = await demoService('carrier/authorize', { phone })
    return (await demoService('cloud/login', { ...carrier, serversUrl: apiBaseUrl() })).result
  }

  it.each([
    ['a known number', CERTIFIED, 10002],
    ['a new number', NEW_NUMBER, 200],
  ])('signs %s in once per signed result', async (_c, phone, code) => {
    const result = await oneClick(phone)
    expect(result.code).toBe(code)
    const body = { phone, type: 3, timestamp: result.timestamp, sign: result.sign, uuid: result.uuid, protocolState: 1 }
    expect((await apiPost('/user/login/oneKey', body)).body?.code).toBe(200)
    expect((await apiPost('/user/login/oneKey', body)).body?.code).toBe(500)
  })

  it('refuses a signed result sent for another number', async () => {
    const result = await oneClick(CERTIFIED)
    const r = await apiPost('/user/login/oneKey', { phone: PLAIN, timestamp: result.timestamp, sign: result.sign, protocolState: 1 })
    expect(r.body?.code).toBe(500)
  })
})

describe('seed users', () => {
  it('each have a portrait of their own, served by the demo', () => {
    const profiled = db().users.filter((u) => u.nickName && !u.nickName.startsWith('用户'))
    const heads = profiled.map((u) => u.headUrl)
    expect(new Set(heads).size).toBe(profiled.length)
    for (const h of heads) expect(existsSync(join('server/static', h))).toBe(true)
  })
})

describe('files', () => {
  function upload(file: Blob, bucketName: string, token?: string) {
    const form = new FormData()
    form.append('file', file, 'a.png')
    form.append('bucketName', bucketName)
    return fetch(apiBaseUrl() + '/file/upload', { method: 'POST', body: form, headers: token ? { AUTHZQTOKEN: token } : {} })
  }
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

  it('stores an upload and serves it at its link', async () => {
    const token = await signInByPassword(CERTIFIED)
    const res = await upload(new Blob([png]), 'avatar', token)
    const body = JSON.parse(await res.text())
    expect(body).toMatchObject({ code: 200, data: { id: expect.any(Number), fileLink: expect.stringMatching(/\.png$/) } })
    const served = await fetch(body.data.fileLink)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png)
  })

  it.each([
    ['a bucket without a sign-in', 'avatar', false, 401],
    ['an appeal photo without a sign-in', 'accAppeal', false, 200],
  ])('answers %s with HTTP %i', async (_c, bucket, signedIn, status) => {
    const token = signedIn ? await signInByPassword(CERTIFIED) : undefined
    expect((await upload(new Blob([png]), bucket, token)).status).toBe(status)
  })

  it('names stored files so that nobody finds one without its link', async () => {
    const token = await signInByPassword(CERTIFIED)
    const links: string[] = []
    for (const bucket of ['realName', 'accAppeal', 'avatar']) {
      const body = JSON.parse(await (await upload(new Blob([png]), bucket, token)).text())
      links.push(body.data.fileLink)
    }
    const names = links.map((l) => new URL(l).pathname.split('/').pop()!)
    expect(names.every((n) => /^[0-9a-f]{32}\.png$/.test(n))).toBe(true)
    expect(new Set(names).size).toBe(3)
    const base = links[0].slice(0, links[0].lastIndexOf('/') + 1)
    for (const guess of ['1.png', '2.png', '3', names[0].slice(0, 31) + '.png']) expect((await fetch(base + guess)).status).toBe(404)
    const caching = await Promise.all(links.map(async (l) => (await fetch(l)).headers.get('cache-control')))
    expect(caching).toEqual(['private, no-store', 'private, no-store', 'max-age=31536000'])
  })

  it('refuses an unknown bucket', async () => {
    const token = await signInByPassword(CERTIFIED)
    expect(JSON.parse(await (await upload(new Blob([png]), 'secret', token)).text()).code).toBe(500)
  })

  it('answers the QR card as PNG bytes', async () => {
    const token = await signInByPassword(CERTIFIED)
    const res = await fetch(apiBaseUrl() + '/user/qrcode', { method: 'POST', headers: { AUTHZQTOKEN: token } })
    expect(res.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})

describe("the service worker's filter", () => {
  it('lets through to the page every address a handler answers, and only those', async () => {
    const { answeredPrefixes, createDemoHandlers } = await import('./handlers')
    const prefixes = answeredPrefixes()
    const asked = (url: string) => prefixes.some((p) => url.startsWith(p))
    // Each handler's own pattern, its parameters and wildcards filled in.
    for (const handler of createDemoHandlers()) {
      const path = String((handler.info as unknown as { path: unknown }).path)
      expect(asked(path.replace(/\*$/, 'x').replace(/:\w+/g, 'x')), path).toBe(true)
    }
    const origin = new URL(apiBaseUrl()).origin
    for (const other of ['/assets/index.js', '/demo/pics/p01.svg', '/files/default/logo.png', '/publish/pact/a.html', '/apix']) {
      expect(asked(origin + other), other).toBe(false)
    }
  })
})
