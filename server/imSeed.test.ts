/*
 * Signs demo accounts in over REST and reads through their IM clients what the seed and the
 * customer-service account put there. The first handled request syncs the service and writes the
 * seed, stamped with the REST seed's id, so sign-in comes before any reading. Expected values are
 * mostly taken from the REST state of the same run, which ties cards, notices and groups to
 * existing records. The reload tests pass the service's saved text to a second service, and the
 * last group covers automatic answers and help topics.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createIMClient, type IMClient } from '@/im/client'
import { CONV_TYPE, IM_EVENT, MSG_TYPE, SERVICE_ACCOUNT, type IMConversation, type IMMessage } from '@/im/types'
import { db, findUserByTel, resetDemoDb } from './db'
import { createLocalTransport, getIMService, IMService, resetIMService, type IMStateStore } from './im'
import { record, settle, TEST_APP_ID } from './im/testing'
import { verifyUserSig } from './im/usersig'
import { CUSTOMER_SERVICE_WELCOME } from './routes/customerService'
import { apiPost, signInByPassword, useDemoServer } from './testing'
import { fileBaseUrl, fileUrl } from './urls'
import { SERVICE_AVATARS } from './imSeed'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { config } from '@/config'

useDemoServer()
// Gives each test its own service, so messages sent or marked read in one test do not shift the
// counts of the next.
beforeEach(() => resetIMService())

const ME = '13800138000'
const MUZI = '13800138001'
const NO_PASSWORD = '13800138002'
const AQING = '13800138003'
const uid = (tel: string) => findUserByTel(tel)!.uid
/**
 * A conversation is named after the other side: the chat of 鹿小满 and 木子 is `c2c(MUZI)` to the first
 * and `c2c(ME)` to the second.
 */
const c2c = (tel: string) => CONV_TYPE.C2C + uid(tel)

/** Signs in over REST and logs that account's IM client in with the signature it was handed. */
async function signInWithIM(tel: string, service: IMService = getIMService()) {
  // The account without a password can only come in by SMS code. Either way the requests made here
  // also run the sync that creates the IM account before the client logs in.
  const token = tel === NO_PASSWORD ? await smsSignIn(tel) : await signInByPassword(tel)
  const me = (await apiPost('/user/currentLogin', {}, token)).body!.data
  const client = createIMClient(TEST_APP_ID, { transport: createLocalTransport(service) })
  await client.login({ userID: String(me.uid), userSig: me.userSig })
  return { token, client, userSig: me.userSig as string }
}

/**
 * The code has to be requested for the phone before it is verified. A refused sign-in gives ''
 * here, and the caller's next request then goes out without a usable token.
 */
async function smsSignIn(tel: string): Promise<string> {
  await apiPost('/sms/send', { phone: tel, type: 1 })
  const r = await apiPost<string>('/user/login/verify', { phone: tel, smsCode: '1234', protocolState: 1 })
  return r.body?.data ?? ''
}

/**
 * Reads a single page of at most 50 messages, so comparisons of history length hold only while a
 * conversation stays below that.
 */
async function everything(client: IMClient, conversationID: string): Promise<IMMessage[]> {
  return (await client.getMessageList({ conversationID, count: 50 })).messageList
}

const conv = (list: IMConversation[], id: string) => list.find((c) => c.conversationID === id)
const textOf = (m: IMMessage) => (m.payload as { text: string }).text
/**
 * Matches an opening tag of the listed kinds, an inline handler or a script URL in any letter
 * case: `<p>` passes, while `<p onclick=` is caught by the handler part.
 */
const UNSAFE = /<\s*(script|iframe|object|embed|style)|\son\w+\s*=|javascript:/i

describe('what the demo accounts find at their first sign-in', () => {
  it('鹿小满: friends, a stranger, activity groups and the four service conversations, several unread', async () => {
    const { client } = await signInWithIM(ME)
    const list = await client.getConversationList()
    const unread = Object.fromEntries(list.map((c) => [c.conversationID, c.unreadCount]))
    // A partial match: the group rows are in the map too but are checked in the next test.
    expect(unread).toMatchObject({
      [c2c(MUZI)]: 2,
      [c2c(AQING)]: 1,
      [c2c('13800138005')]: 1,
      [CONV_TYPE.C2C + SERVICE_ACCOUNT.CUSTOMER_SERVICE]: 1,
      [CONV_TYPE.C2C + SERVICE_ACCOUNT.SYSTEM]: 3,
      [CONV_TYPE.C2C + SERVICE_ACCOUNT.PAY]: 2,
    })
    expect(unread[CONV_TYPE.C2C + SERVICE_ACCOUNT.NEWS]).toBeGreaterThanOrEqual(5)
    // the official account's row and the administrator's hidden one hold nothing unread
    expect(unread[CONV_TYPE.C2C + SERVICE_ACCOUNT.OFFICIAL]).toBe(0)
    expect(unread[CONV_TYPE.C2C + SERVICE_ACCOUNT.ADMINISTRATOR]).toBe(0)
    // The total covers the group rows as well as the single chats, so a message counted in one
    // place and not in the other shows up here.
    expect(client.getTotalUnreadMessageCount()).toBe(Object.values(unread).reduce((a, b) => a + b, 0))
    // one friend is online on her phone, the others are not
    const status = await client.subscribeUserStatus({ userIDList: [String(uid(AQING)), String(uid(MUZI))] })
    // The answers come in the order of the ids asked for: 1, online, is 阿青 and 2 is 木子.
    expect(status.map((s) => s.statusType)).toEqual([1, 2])

    // times spread over today and the days before
    const days = new Set(list.map((c) => new Date(c.lastMessage!.lastTime * 1000).toDateString()))
    // Message times are in seconds and `Date` takes milliseconds, hence the factor of 1000 here
    // and below.
    const all = (await Promise.all(list.map((c) => everything(client, c.conversationID)))).flat()
    const allDays = new Set(all.map((m) => new Date(m.time * 1000).toDateString()))
    expect(days.size).toBeGreaterThanOrEqual(2)
    expect(allDays.size).toBeGreaterThanOrEqual(5)
    expect(Math.max(...all.map((m) => m.time)) * 1000).toBeLessThanOrEqual(Date.now())

    // every text is safe and every picture the demo's own
    for (const m of all) {
      expect(JSON.stringify(m.payload)).not.toMatch(UNSAFE)
      // Cards and notices are JSON inside a JSON payload, where an inner quote appears as a
      // backslash and a quote. Stopping at either character ends the match within one URL. `match`
      // gives null when there is no picture, hence the empty list.
      for (const url of JSON.stringify(m.payload).match(/https?:[^"\\]+\.(svg|png|jpg)/g) ?? []) {
        // The slash after the base keeps out a longer host name that merely begins with it.
        expect(url.startsWith(fileBaseUrl() + '/')).toBe(true)
      }
    }
  })

  it('the activity groups carry their date box, have their members, tips and the administrator’s word', async () => {
    const { client } = await signInWithIM(ME)
    const groups = (await client.getConversationList()).filter((c) => c.type === CONV_TYPE.GROUP)
    expect(groups.length).toBe(2)
    for (const g of groups) {
      // A group's avatar field holds the JSON of the date box instead of a picture URL.
      const box = JSON.parse(g.groupProfile!.avatar)
      const activity = db().activities.find((a) => a.id === box.targetId)!
      // Closes the circle: the box names the activity, and that activity must name this very
      // group.
      expect(activity.groupId).toBe(g.groupProfile!.groupID)
      expect(box.ownerUid).toBe(activity.uid)
      expect(box.color).toMatch(/^linear-gradient\(/)
      const start = new Date(activity.startTime)
      const two = (n: number) => String(n).padStart(2, '0')
      // Month and day are not padded but hours and minutes are, so 7 March at 9:05 reads "3-7
      // 09:05". `getMonth` counts from 0, hence the 1 added.
      expect(box.time).toBe(`${start.getMonth() + 1}-${start.getDate()} ${two(start.getHours())}:${two(start.getMinutes())}`)

      const members = await client.getGroupMemberList({ groupID: g.groupProfile!.groupID })
      // The organiser is added by hand because the group has them as owner. `sort` without a
      // comparator orders numbers as text, which does no harm as both sides are sorted alike.
      expect(members.memberList.map((m) => Number(m.userID)).sort()).toEqual([activity.uid, ...activity.participants].sort())
      const messages = await everything(client, g.conversationID)
      expect(messages.some((m) => m.type === MSG_TYPE.GROUP_TIP)).toBe(true)
      const word = messages.find((m) => m.from === SERVICE_ACCOUNT.ADMINISTRATOR)
      expect(textOf(word!)).toMatch(/^administrator:/)
    }
    // the group of someone else's activity waits with two unread, the own one is read
    expect(groups.map((g) => g.unreadCount).sort()).toEqual([0, 2])
  })

  it('the friend chats hold a share card of each kind and a mass card, all about real records', async () => {
    const { client } = await signInWithIM(ME)
    const cards = [...(await everything(client, c2c(MUZI))), ...(await everything(client, c2c(AQING)))].filter(
      (m) => m.type === MSG_TYPE.CUSTOM,
    )
    const s = db()
    const shares = cards.filter((m) => m.payload.data === 'share')
    // Exactly one share card of each kind across the two chats; a second card of a kind would make
    // the list longer and fail.
    expect(shares.map((m) => m.payload.extension).sort()).toEqual(['active', 'dynamic', 'user', 'vote'])
    for (const m of shares) {
      const card = JSON.parse(m.payload.description)
      const kind = m.payload.extension as string
      // A user card is looked up by `uid` and compared with the profile, since it has none of the
      // `id`, `title` and `imageUrl` checked for the other kinds.
      if (kind === 'user') {
        const u = s.users.find((x) => x.uid === card.uid)!
        expect(card).toMatchObject({ name: u.nickName, idiograph: u.autograph })
        expect(typeof card.fans).toBe('number')
        continue
      }
      // The lookup cannot miss, because the kinds were checked above and `user` has already gone
      // its own way.
      const records = { dynamic: s.dynamics, vote: s.votes, active: s.activities }[kind]!
      expect(records.some((r) => r.id === card.id)).toBe(true)
      expect(card.title).not.toBe('')
      expect(card.imageUrl).toMatch(/^https?:/)
    }
    const mass = cards.find((m) => m.payload.data === 'mass')!
    const card = JSON.parse(mass.payload.description)
    // the activity's web share link (https in the demo build; the tests' share base is a plain test host)
    expect(card.url).toMatch(/^https?:\/\//)
    expect(card.url.startsWith(config.shareBase)).toBe(true)
    expect(card.content).toMatch(/^<p>/)
    expect(card.addr).not.toBe('')
    // Coordinates may come as text or as numbers, so they are converted first; a missing field
    // becomes NaN and fails.
    expect(Number.isFinite(Number(card.latitude)) && Number.isFinite(Number(card.longitude))).toBe(true)
    expect(card.iconUrl).toMatch(/^https?:/)
  })

  it('the service accounts speak their own formats', async () => {
    const { client } = await signInWithIM(ME)
    const s = db()
    // The whole text of each notice must be JSON, as a parse error rejects the test. Customer
    // service writes plain sentences and is therefore read separately below.
    const notices = async (account: string) =>
      (await everything(client, CONV_TYPE.C2C + account)).map((m) => {
        expect(m.type).toBe(MSG_TYPE.TEXT)
        return JSON.parse(textOf(m))
      })

    const news = await notices(SERVICE_ACCOUNT.NEWS)
    // Comparing sets asks for all four target types and allows no fifth, however many notices
    // there are of each.
    expect(new Set(news.map((n) => n.type))).toEqual(new Set([1, 2, 3, 4]))
    const targets: Record<number, Array<{ id?: number; uid?: number }>> = { 1: s.activities, 2: s.dynamics, 3: s.votes }
    for (const n of news) {
      const pool = targets[n.type]
      // Type 4 has no entry in `targets`: its target is a user, found by `uid` and not by `id`.
      if (pool) expect(pool.some((r) => r.id === n.targetId)).toBe(true)
      else expect(s.users.some((u) => u.uid === n.targetId)).toBe(true)
      expect(s.users.some((u) => u.uid === n.userInfo.uid && u.nickName === n.userInfo.name)).toBe(true)
      // The space between date and time is swapped for a "T" to get the ISO form, which
      // `Date.parse` must understand on every platform.
      expect(Number.isNaN(Date.parse(n.time.replace(' ', 'T')))).toBe(false)
    }
    // Each word needs one title that contains it; a single title may serve for several words.
    for (const word of ['点赞', '评论', '关注', '收藏', '@', '喜欢']) expect(news.some((n) => n.title.includes(word))).toBe(true)

    const pay = await notices(SERVICE_ACCOUNT.PAY)
    for (const p of pay) {
      // Two decimals are required: "￥12.50" passes and "￥12.5" does not.
      expect(p.amount).toMatch(/^￥\d+\.\d\d$/)
      expect(Array.isArray(p.item)).toBe(true)
    }
    expect(pay.flatMap((p) => p.item).some((i: { key: string; value: string }) => i.key === '服务费用')).toBe(true)

    const system = await notices(SERVICE_ACCOUNT.SYSTEM)
    for (const n of system) {
      expect(n.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)
      expect(n.content).toMatch(/^<p>/)
      expect(n.content).not.toMatch(UNSAFE)
    }

    const [help] = await everything(client, CONV_TYPE.C2C + SERVICE_ACCOUNT.CUSTOMER_SERVICE)
    expect(help).toMatchObject({ from: SERVICE_ACCOUNT.CUSTOMER_SERVICE, nick: '在线客服', payload: { text: CUSTOMER_SERVICE_WELCOME } })
    // the accounts the makers run wear pictures of the app's own, not a letter
    expect(help.avatar).toBe(fileUrl(SERVICE_AVATARS.customerService))
    const official = conv(await client.getConversationList(), CONV_TYPE.C2C + SERVICE_ACCOUNT.OFFICIAL)
    expect(official?.userProfile?.avatar).toBe(fileUrl(SERVICE_AVATARS.official))
    // The avatar paths are looked up under `public` relative to the working directory, so the
    // tests have to run from the project root.
    for (const path of Object.values(SERVICE_AVATARS)) expect(existsSync(join('public', path))).toBe(true)
  })

  // These rows are built while tests are collected, before any `beforeEach` runs. Their ids stay
  // right only because a phone number has the same uid after each reset.
  it.each([
    [MUZI, [c2c(ME), CONV_TYPE.C2C + SERVICE_ACCOUNT.SYSTEM, CONV_TYPE.C2C + SERVICE_ACCOUNT.NEWS]],
    [NO_PASSWORD, [CONV_TYPE.C2C + SERVICE_ACCOUNT.SYSTEM, CONV_TYPE.C2C + SERVICE_ACCOUNT.CUSTOMER_SERVICE]],
    [AQING, [c2c(ME), CONV_TYPE.C2C + SERVICE_ACCOUNT.NEWS, CONV_TYPE.C2C + SERVICE_ACCOUNT.CUSTOMER_SERVICE]],
  ])('%s has its side of the seed', async (tel, expected) => {
    const { client } = await signInWithIM(tel)
    const ids = (await client.getConversationList()).map((c) => c.conversationID)
    // Further conversations and any order are allowed; only the absence of an expected one fails.
    expect(ids).toEqual(expect.arrayContaining(expected))
    expect(ids.some((id) => id.startsWith(CONV_TYPE.GROUP))).toBe(true)
  })
})

describe('the seed is written once', () => {
  it('is there once however many requests and sign-ins follow, and starts over with a new REST seed', async () => {
    const a = await signInWithIM(ME)
    const before = (await everything(a.client, c2c(MUZI))).length
    await signInWithIM(MUZI)
    // Each handled request syncs again, but the service already carries this seed's stamp and the
    // seeding step is passed over.
    await apiPost('/user/currentLogin', {}, a.token)
    expect(await everything(a.client, c2c(MUZI))).toHaveLength(before)

    await a.client.sendMessage(a.client.createTextMessage({ to: String(uid(MUZI)), conversationType: 'C2C', payload: { text: 'hi' } }))
    // The new REST seed has another stamp, so the sync resets the IM service before seeding. The
    // old token belongs to the state that was replaced, hence the fresh sign-in.
    resetDemoDb()
    const b = await signInWithIM(ME)
    const again = await everything(b.client, c2c(MUZI))
    // Seeding on top of the old messages would give twice `before` plus the one just sent.
    expect(again).toHaveLength(before)
    expect(again.some((m) => m.payload.text === 'hi')).toBe(false)
  })
})

/** A store that keeps what it was given as text, as the browser's store does. */
function textStore(initial?: string): IMStateStore & { text?: string } {
  // `text` stays readable from outside so that a test can start a second store from it. Each load
  // parses anew, so two services made from the same text share no objects, as after a real reload.
  const store: IMStateStore & { text?: string } = {
    text: initial,
    load: () => (store.text === undefined ? undefined : JSON.parse(store.text)),
    save: (state) => {
      store.text = JSON.stringify(state)
    },
  }
  return store
}

describe('messages across a reload', () => {
  it('a message to an account that is away waits for it, unread, after the state is read back', async () => {
    const kept = textStore()
    // The store has to be in place before the first request, or the seed and its stamp would go to
    // another service.
    resetIMService({ store: kept })
    const me = await signInWithIM(ME)
    const muzi = await signInWithIM(MUZI)
    const seeded = (await muzi.client.getConversationList()).find((c) => c.conversationID === c2c(ME))!.unreadCount
    const seededTotal = muzi.client.getTotalUnreadMessageCount()
    // Both counts are taken before this logout. The message sent next finds no client of 木子
    // connected and has to wait in the state.
    await muzi.client.logout()

    await me.client.sendMessage(
      me.client.createTextMessage({ to: String(uid(MUZI)), conversationType: 'C2C', payload: { text: '明天见' } }),
    )
    await settle()

    // a reload: a new service from what was kept; the REST side goes on with it
    resetIMService({ store: textStore(kept.text) })
    // Runs the sync on the new service. Nothing has been mirrored to it yet, so accounts and
    // friendships are handed over in full, but the stamp read back from the store matches and the
    // conversations are left alone.
    await apiPost('/user/currentLogin', {}, me.token)
    const back = createIMClient(TEST_APP_ID, { transport: createLocalTransport(getIMService()) })
    // Recording starts before the login so that a total announced during it is not missed.
    const totals = record<number>(back, IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)
    // The signature from before the reload still holds: it depends on the user id, the expiry and
    // the secret in the demo storage, none of which the new service changes.
    await back.login({ userID: String(uid(MUZI)), userSig: muzi.userSig })
    await settle()

    const conversation = conv(await back.getConversationList(), c2c(ME))!
    expect(conversation.unreadCount).toBe(seeded + 1)
    expect(conversation.lastMessage?.payload).toEqual({ text: '明天见' })
    expect(back.getTotalUnreadMessageCount()).toBe(seededTotal + 1)
    expect(totals.at(-1)).toBe(seededTotal + 1)
    const messages = await everything(back, c2c(ME))
    // A list of exactly one also shows that the waiting message was not delivered twice.
    expect(messages.filter((m) => m.payload.text === '明天见')).toEqual([expect.objectContaining({ isRead: false, flow: 'in' })])
    // the seed came back with the state: it was not written a second time
    expect(messages.filter((m) => m.payload.text === '今晚有空一起吃饭吗？')).toHaveLength(1)

    await back.setMessageRead({ conversationID: c2c(ME) })
    // Reading takes away the seeded unread messages and the new one: (`seededTotal` + 1) -
    // (`seeded` + 1) leaves `seededTotal` - `seeded`.
    expect(back.getTotalUnreadMessageCount()).toBe(seededTotal - seeded)
  })

  it('a service made on the kept state with no REST request in between holds the same messages', async () => {
    const kept = textStore()
    resetIMService({ store: kept })
    const { client } = await signInWithIM(ME)
    await client.sendMessage(client.createTextMessage({ to: String(uid(AQING)), conversationType: 'C2C', payload: { text: 'x' } }))
    await settle()
    // Built directly and not through `resetIMService`, so no sync reaches it and all it holds
    // comes from the kept text.
    const reloaded = new IMService({ verifySig: verifyUserSig, store: textStore(kept.text) })
    const view = reloaded.getConversationView(String(uid(AQING)), c2c(ME))
    expect(view.lastMessage?.payload).toEqual({ text: 'x' })
    expect(reloaded.seedStamp).toBe(db().seedId)
  })
})

describe('customer service', () => {
  it('sends its automatic reply into the caller’s conversation on request', async () => {
    const { token, client } = await signInWithIM(ME)
    const id = CONV_TYPE.C2C + SERVICE_ACCOUNT.CUSTOMER_SERVICE
    // Empties the conversation of its seeded welcome, which has the same text as the reply, so the
    // one message found later must be the new one.
    await client.clearHistoryMessage(id)
    const received = record<IMMessage[]>(client, IM_EVENT.MESSAGE_RECEIVED)
    expect((await apiPost('/tcim/customerReply', { noShowLoading: true }, token)).body).toMatchObject({ code: 200 })
    await settle()
    expect(received.flat()).toEqual([
      expect.objectContaining({
        conversationID: id,
        from: SERVICE_ACCOUNT.CUSTOMER_SERVICE,
        nick: '在线客服',
        payload: { text: CUSTOMER_SERVICE_WELCOME },
      }),
    ])
    expect(await everything(client, id)).toHaveLength(1)
    // Without a token there is no caller to reply to, and the request is refused.
    expect((await apiPost('/tcim/customerReply', {})).body?.code).not.toBe(200)
  })

  it.each([
    ['a question on refunds', SERVICE_ACCOUNT.CUSTOMER_SERVICE, 'text', '怎么退款？', /退款/],
    ['any other question', SERVICE_ACCOUNT.CUSTOMER_SERVICE, 'text', '你好', /已收到您的问题/],
    ['a card sent to it', SERVICE_ACCOUNT.CUSTOMER_SERVICE, 'custom', '', null],
    ['a text to a friend', 'friend', 'text', '怎么退款？', null],
  ])('answers %s', async (_case, to, kind, question, answer) => {
    const { client } = await signInWithIM(ME)
    // The row can only say "friend" in place of an id; it is turned into 阿青's uid once the test
    // runs.
    const peer = to === 'friend' ? String(uid(AQING)) : to
    const received = record<IMMessage[]>(client, IM_EVENT.MESSAGE_RECEIVED)
    const message =
      kind === 'text'
        ? client.createTextMessage({ to: peer, conversationType: 'C2C', payload: { text: question } })
        : client.createCustomMessage({ to: peer, conversationType: 'C2C', payload: { data: 'x', description: '', extension: '' } })
    // The service passes the message to a listener that the sync attached during sign-in, and the
    // answer comes back as an ordinary push. Without a request beforehand nobody would listen.
    await client.sendMessage(message)
    await settle()
    const replies = received.flat()
    // A row without an answer ends here: neither a card to customer service nor a text to a friend
    // may bring any message back.
    if (!answer) return expect(replies).toEqual([])
    expect(replies).toHaveLength(1)
    expect(replies[0]).toMatchObject({ from: SERVICE_ACCOUNT.CUSTOMER_SERVICE, nick: '在线客服', conversationID: CONV_TYPE.C2C + peer })
    expect(textOf(replies[0])).toMatch(answer)
    expect(textOf(replies[0])).not.toMatch(UNSAFE)
  })

  it('lists the help topics and the questions of one, with the automatic reply as a topic of its own', async () => {
    const token = await signInByPassword(ME)
    const topics = (await apiPost('/help/typeList', { noShowLoading: true }, token)).body!.data as Array<{ key: string; label: string }>
    // This topic is offered in the list but has no questions, so the loop leaves it out and its
    // empty, successful answer is checked on its own.
    expect(topics.map((t) => t.key)).toContain('automatic_reply')
    for (const t of topics.filter((x) => x.key !== 'automatic_reply')) {
      const questions = (await apiPost('/help/list', { type: t.key }, token)).body!.data as Array<{
        id: number
        title: string
        content: string
      }>
      expect(questions.length).toBeGreaterThan(0)
      for (const q of questions) expect(q.content).not.toMatch(UNSAFE)
    }
    expect((await apiPost('/help/list', { type: 'automatic_reply' }, token)).body).toMatchObject({ code: 200, data: [] })
    // "constructor" is a name that plain objects inherit, so a bare property lookup would find
    // something for it; 7 is not even text. Both must be refused like an unknown topic.
    for (const type of ['nope', 'constructor', 7]) expect((await apiPost('/help/list', { type }, token)).body?.code).not.toBe(200)
  })
})
