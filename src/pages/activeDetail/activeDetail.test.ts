import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { demoServer, resetDemoDb } from '~server/node'
import { db, findUserByTel } from '~server/db'
import { setBlacklisting } from '~server/content'
import { userRecord } from '~server/records'
import { signInByPassword } from '~server/testing'
import { globals, resetGlobals } from '@/globals'
import { navigateTo } from '@/platform/nav'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { REAL_NAME_REQUIRED } from '@/utils/realName'
import { startHost, standIn, stopHost, type Host } from '../My/setAvatar/testHost'
import {
  DISCLAIMER_REQUIRED,
  NOT_AVAILABLE,
  OWN_ACTIVITY,
  PAY_PASSWORD_REQUIRED,
  contactButtons,
  signUpRefusal,
  verificationOutcome,
} from './activeDetailRules'
import { ZPaging } from '@/components/ZPaging'
import activeDetail from './activeDetail.vue'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))
const ui = await import('@/platform/ui')
const toasts = () => vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)

const DEMO = '13800138000'
const DETAIL = 'pages/activeDetail/activeDetail'
const PAY = 'pages/activeDetail/activityRegistration'
const pages = {
  'pages/index/index': standIn('home'),
  [DETAIL]: activeDetail,
  [PAY]: standIn('pay'),
  'pages/selectUser/selectUser2': standIn('one friend'),
  'pages/chat/complaint': standIn('report'),
}

function sent(): string[] {
  const seen: string[] = []
  demoServer.events.on('request:start', ({ request }) => void seen.push(new URL(request.url).pathname.replace(/^\/api/, '')))
  return seen
}

let host: Host
const me = () => findUserByTel(DEMO)!.uid
const page = () => host.wrapper.find(`[data-route="${DETAIL}"]`)

beforeAll(() => demoServer.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => demoServer.close())
beforeEach(async () => {
  vi.clearAllMocks()
  resetDemoDb()
  host = await startHost(pages, 'pages/index/index')
  setStorageSync('token', [await signInByPassword(DEMO)])
  globals.$curTokenIdx = 0
  globals.$curInfoIdx = 0
  useAppStore().setUserInfo(userRecord(findUserByTel(DEMO)!))
})
afterEach(() => {
  stopHost()
  demoServer.events.removeAllListeners()
  resetGlobals()
})

async function open(id: number | string, ready = '.active-detail__body') {
  await navigateTo(`/${DETAIL}?activeId=${id}`)
  await vi.waitFor(() => expect(page().find(ready).exists()).toBe(true))
  await flushPromises()
}

async function tapSignUp() {
  await page().find('.active-detail__state-btn').trigger('click')
  await flushPromises()
}

const ORGANISER = { promoter: { uid: 9 } }

describe('checks before a sign-up, in their order', () => {
  it.each([
    ['no real name, own, not ticked', { uid: 9, realAuth: 0 }, false, REAL_NAME_REQUIRED],
    ['no real name, ticked', { uid: 1, realAuth: 0 }, true, REAL_NAME_REQUIRED],
    ['own, not ticked', { uid: 9, realAuth: 1 }, false, OWN_ACTIVITY],
    ['own, ticked', { uid: '9', realAuth: 1 }, true, OWN_ACTIVITY],
    ['not ticked', { uid: 1, realAuth: 1 }, false, DISCLAIMER_REQUIRED],
    ['ticked: the server is asked', { uid: 1, realAuth: 1 }, true, null],
  ])('%s', (_name, user, ticked, text) => {
    expect(signUpRefusal(user, ORGANISER, ticked)).toBe(text)
  })

  it.each([
    [{ code: 200, data: { usable: 1 } }, { go: true }],
    [
      { code: 200, data: { usable: 0 } },
      { go: false, text: NOT_AVAILABLE },
    ],
    [
      { code: 200, data: null },
      { go: false, text: NOT_AVAILABLE },
    ],
    [
      { code: 40052, message: 'x' },
      { go: false, text: PAY_PASSWORD_REQUIRED },
    ],
    [
      { code: 500, message: '活动不存在' },
      { go: false, text: '活动不存在' },
    ],
  ])('the server says %j', (reply, outcome) => {
    expect(verificationOutcome(reply)).toEqual(outcome)
  })

  it('asks the server only once the disclaimer is ticked, then hands the record to the payment page', async () => {
    const a = db().activities.find((x) => x.uid !== me() && x.status === 1 && !x.participants.includes(me()) && x.fee === '0.00')!
    a.maleEnrollNum = a.maleNum
    const log = sent()
    await open(a.id)
    await tapSignUp()
    expect(toasts()).toEqual([DISCLAIMER_REQUIRED])
    expect(log).not.toContain('/user/activity/verification')

    await page().find('.active-detail__clause').trigger('click')
    await tapSignUp()
    await vi.waitFor(() => expect(host.routes().at(-1)).toBe(PAY))
    expect(JSON.parse(getStorageSync<string>('payDetali')!)).toMatchObject({
      type: 1,
      id: a.id,
      title: a.title,
      fee: a.fee,
      surplusMaleNum: 0,
      surplusFemaleNum: a.femaleNum - a.femaleEnrollNum,
    })
  })

  it('refuses the organiser whether or not the disclaimer is ticked', async () => {
    const own = db().activities.find((x) => x.uid === me())!
    own.participants = []
    own.maleEnrollNum = 0
    await open(own.id)
    // The clause stands on an open activity, the organiser's too; the refusal comes first either way.
    expect(page().find('.active-detail__clause').exists()).toBe(true)
    await tapSignUp()
    await page().find('.active-detail__clause').trigger('click')
    await tapSignUp()
    expect(toasts()).toEqual([OWN_ACTIVITY, OWN_ACTIVITY])
    expect(host.routes().at(-1)).toBe(DETAIL)
  })
})

describe('states and texts', () => {
  it('an activity that is gone shows the empty state without a toast', async () => {
    await open(999999, '.active-detail__state')
    expect(page().text()).toContain('报意思，此条内容早已石沉大海~')
    expect(page().text()).toContain('活动')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['the organiser blacklisted the viewer', true, '或许臣知道看不到的缘由，但臣不好多嘴。'],
    ['the viewer blacklisted the organiser', false, '都拉黑对方了，还想着偷瞄一下？'],
  ])('%s', async (_name, byOrganiser, text) => {
    const a = db().activities.find((x) => x.uid !== me() && x.status === 1)!
    if (byOrganiser) setBlacklisting(a.uid, me(), true)
    else setBlacklisting(me(), a.uid, true)
    await open(a.id, '.active-detail__state')
    expect(page().text()).toContain(text)
    expect(page().find('.active-detail__state-btn').exists()).toBe(false)
  })

  it('an activity that is over shows neither "电话" nor "群聊"', async () => {
    const a = db().activities.find((x) => x.groupId && x.participants.includes(me()))!
    await open(a.id)
    const buttons = () =>
      page()
        .findAll('.active-detail__contact')
        .map((b) => b.text())
    expect(buttons()).toEqual(['电话', '私信', '群聊'])

    a.startTime = Date.now() - 10 * 3600_000
    await navigateTo(`/${DETAIL}?activeId=${a.id}`)
    await vi.waitFor(() =>
      expect(host.wrapper.findAll(`[data-route="${DETAIL}"]`).at(-1)!.find('.active-detail__body').exists()).toBe(true),
    )
    await flushPromises()
    const top = host.wrapper.findAll(`[data-route="${DETAIL}"]`).at(-1)!
    expect(top.findAll('.active-detail__contact').map((b) => b.text())).toEqual(['私信'])
    expect(top.find('.active-detail__state-btn').text()).toBe('活动结束')
  })

  it.each([
    ['status 3', { status: 3, joined: 1, tel: '1', groupId: 'g' }, 9, { tel: false, group: false }],
    ['a participant', { status: 1, joined: 1, tel: '1', groupId: 'g' }, 1, { tel: true, group: true }],
    ['the organiser', { status: 2, joined: 0, tel: '', groupId: 'g' }, 9, { tel: false, group: true }],
    ['anyone else', { status: 1, joined: 0, tel: '1', groupId: 'g' }, 1, { tel: true, group: false }],
  ])('contact buttons of %s', (_n, fields, viewer, expected) => {
    expect(contactButtons({ id: 1, ...ORGANISER, ...fields }, viewer)).toEqual(expected)
  })
})

describe('the sheet', () => {
  it('refuses the three share items of an activity that is not public and stays open', async () => {
    const own = db().activities.find((x) => x.uid === me())!
    own.purview = 2
    await open(own.id)
    await page().find('.page-nav-bar__more').trigger('click')
    await flushPromises()
    const entries = () => [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')]
    expect(entries().map((e) => e.textContent?.trim())).toEqual(['分享好友', '微信好友', '朋友圈', '删除活动'])
    for (const text of ['分享好友', '微信好友', '朋友圈']) {
      entries()
        .find((e) => e.textContent?.includes(text))!
        .click()
      await flushPromises()
    }
    expect(toasts()).toEqual(['该活动不允许转发', '该活动不允许转发', '该活动不允许转发'])
    expect(host.routes().at(-1)).toBe(DETAIL)
    expect(document.querySelector('.share-sheet__entry')).not.toBeNull()
    entries()
      .find((e) => e.textContent?.includes('删除活动'))!
      .click()
    await flushPromises()
    expect(document.body.textContent).toContain('确定删除该活动吗')
  })
})

describe('targetId', () => {
  it('sends it with the comment pages and scrolls to the comments once, on the first page that holds some', async () => {
    const scrolls: unknown[] = []
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, arg?: unknown) {
      if (this.classList.contains('z-paging')) scrolls.push(arg)
    } as typeof HTMLElement.prototype.scrollTo)
    // The seed gives the first activity its comments.
    const a = db().activities[0]
    const log: Record<string, unknown>[] = []
    demoServer.events.on('request:start', async ({ request }) => {
      if (new URL(request.url).pathname.endsWith('/user/activity/comment/list')) log.push(await request.clone().json())
    })
    await navigateTo(`/${DETAIL}?activeId=${a.id}&targetId=42`)
    await vi.waitFor(() => expect(page().find('.my-comment').exists()).toBe(true))
    await vi.waitFor(() => expect(scrolls).toEqual([{ top: 360 }]))
    expect(log[0]).toMatchObject({ id: String(a.id), targetId: 42, page: 1, size: 10 })
    // A later pull-down does not scroll again.
    ;(page().findComponent(ZPaging).vm as unknown as { refresh(): void }).refresh()
    await vi.waitFor(() => expect(log).toHaveLength(2))
    await flushPromises()
    expect(scrolls).toHaveLength(1)
    spy.mockRestore()
  })
})
