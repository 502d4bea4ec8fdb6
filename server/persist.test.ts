/*
 * Checks that several browser tabs behave as one backend and that requests are served in batches
 * under a shared lock. A tab is imitated by resetting the module registry and importing the
 * backend again, so it has its own caches while the in-memory store and the lock are passed to
 * several tabs. Tests send requests through one tab and then look through another, or through one
 * opened later, which knows only what was committed. The last group runs without a durable store
 * or with a damaged one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inTabLock, MEMORY_FILE_CAP, type DurableStore, type StoredBytes } from './persist'

/** One store for the origin, as IndexedDB is; `failNext` makes the next commit refused (quota). */
function sharedStore() {
  let revision = 0
  const entries = new Map<string, string>()
  const files = new Map<string, StoredBytes>()
  const store: DurableStore & { failNext: boolean; entries: Map<string, string>; files: Map<string, StoredBytes> } = {
    failNext: false,
    entries,
    files,
    revision: async () => revision,
    // The caller gets a new Map, so a tab's copy and the store's entries stay apart, as with a
    // real database.
    load: async () => ({ revision, entries: new Map(entries) }),
    async commit(rev, changes, changedFiles, clearFiles) {
      // Yields once, so that nothing is written or refused before the caller has moved on, as with
      // a real transaction.
      await Promise.resolve()
      // The refusal comes before any change, so a refused commit leaves entries, files and
      // revision as they were. The flag clears itself, and the next commit succeeds.
      if (store.failNext) {
        store.failNext = false
        throw new Error('quota')
      }
      // Clearing comes first, so that files uploaded in the same commit survive it.
      if (clearFiles) files.clear()
      for (const [k, v] of changes) {
        if (v === null) entries.delete(k)
        else entries.set(k, v)
      }
      for (const [k, f] of changedFiles) {
        if (f === null) files.delete(k)
        else files.set(k, f)
      }
      revision = rev
    },
    readFile: async (key) => files.get(key),
  }
  return store
}

type Tab = {
  persist: typeof import('./persist')
  handlers: typeof import('./handlers')
  db: typeof import('./db')
  post(path: string, body?: unknown, token?: string): Promise<{ code: number; message?: string; data?: unknown }>
}

/** A tab: the backend's modules loaded afresh (their own caches), on the shared store and lock. */
async function openTab(store: DurableStore, lock: ReturnType<typeof inTabLock>): Promise<Tab> {
  // Without the reset the imports would return the previous tab's modules. Nothing is reset
  // between the three imports, so all of them work on the same instance of persist.
  vi.resetModules()
  const persist = await import('./persist')
  const handlers = await import('./handlers')
  const db = await import('./db')
  // Comes after the imports, because switching the store runs the reload listeners that modules
  // registered while loading.
  await persist.useDurableStore(store, lock)
  return {
    persist,
    handlers,
    db,
    // Calls the API handler directly, without a network. An empty response has no JSON to parse,
    // so its HTTP status stands in as the code.
    async post(path, body = {}, token) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      if (token) headers.AUTHZQTOKEN = token
      const req = new Request(`http://demo.test/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
      const res = await handlers.answerApi(req, path)
      const text = await res.text()
      return text ? JSON.parse(text) : { code: res.status }
    },
  }
}

const signIn = async (tab: Tab, phone: string) =>
  (await tab.post('/user/login/password', { phone, password: 'zavinu123', type: 1, protocolState: 1 })).data as string

// Each tab hashes the seed passwords afresh, which takes a while under load.
describe('one state for every tab', { timeout: 30_000 }, () => {
  afterEach(() => vi.resetModules())

  it('keeps the sessions and writes of both tabs, and one ballot per account', async () => {
    const store = sharedStore()
    // Both tabs must get this same lock. With one each, their requests could interleave and
    // overwrite each other's commits.
    const lock = inTabLock()
    const a = await openTab(store, lock)
    const b = await openTab(store, lock)

    const first = await signIn(a, '13800138000')
    const second = await signIn(b, '13800138003')
    const me = a.db.findUserByTel('13800138000')!.uid
    // Picks a post of someone else that this account has not collected yet, so the request below
    // really changes something.
    const post = a.db.db().dynamics.find((d) => d.uid !== me && d.purview === 0 && !d.collectedBy.includes(me))!
    expect((await a.post('/dynamic/collect', { id: post.id }, first)).code).toBe(200)

    // The second tab's session outlived the first tab's write, and it sees that write.
    expect((await b.post('/user/currentLogin', {}, second)).data).toMatchObject({ tel: '13800138003' })
    // Reading b's copy directly works only because the request just above made b catch up with the
    // store.
    expect(b.db.db().dynamics.find((d) => d.id === post.id)!.collectedBy).toContain(me)

    // The first account votes once, whichever tab it votes from.
    const v = a.db.db().votes.find((x) => x.uid !== me && x.purview === 0 && !x.ballots[String(me)])!
    // Both votes start at once from different tabs. The lock puts one behind the other, and the
    // later one reloads and finds the ballot. Either may win, so the codes are sorted before
    // comparing.
    const [one, two] = await Promise.all([
      a.post('/vote/selected', { id: v.id, selected: v.options[0].value }, first),
      b.post('/vote/selected', { id: v.id, selected: v.options[1].value }, first),
    ])
    expect([one.code, two.code].sort()).toEqual([200, 500])
    expect(
      a.db
        .db()
        .votes.find((x) => x.id === v.id)!
        .options.reduce((n, o) => n + o.num, 0),
    ).toBe(v.options.reduce((n, o) => n + o.num, 0) + 1)

    // A reload of either tab finds both sessions.
    const c = await openTab(store, lock)
    expect((await c.post('/user/currentLogin', {}, first)).code).toBe(200)
    expect((await c.post('/user/currentLogin', {}, second)).code).toBe(200)
  })

  it("shows one tab's upload to the other tab and keeps its bytes out of the state entries", async () => {
    const store = sharedStore()
    const lock = inTabLock()
    const a = await openTab(store, lock)
    const b = await openTab(store, lock)
    const token = await signIn(a, '13800138000')
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    const form = new FormData()
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png')
    form.append('bucketName', 'realName')
    const res = await a.handlers.answerApi(
      new Request('http://demo.test/api/file/upload', { method: 'POST', body: form, headers: { AUTHZQTOKEN: token } }),
      '/file/upload',
    )
    const { data } = (await res.json()) as { data: { id: number; fileLink: string } }
    expect(Number.isInteger(data.id)).toBe(true)
    // The key is the last part of the link without its extension.
    const key = data.fileLink
      .split('/')
      .pop()!
      .replace(/\.png$/, '')
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    expect([...store.files.keys()]).toEqual([key])
    // Filters out the entry names the state is expected to use. Anything left, such as an entry
    // for the uploaded file, fails the test.
    expect([...store.entries.keys()].filter((k) => !/^(db|im|secret(:.*)?)$/.test(k))).toEqual([])

    // Running inside withSharedState makes b load a's commit first. The bytes then come from the
    // store, since b has no pending upload of its own.
    const seen = await b.persist.withSharedState(async () => {
      const meta = b.db.findFileByKey(key)
      return meta && (await b.db.readFileBytes(meta))
    })
    expect(seen && [...seen]).toEqual([...bytes])
  })

  it('keeps the IM messages sent from either tab', async () => {
    const store = sharedStore()
    const lock = inTabLock()
    /** a tab with the IM service up, as the demo build starts it */
    const imTab = async () => {
      const tab = await openTab(store, lock)
      // Imported after openTab and before the next reset, so the IM service belongs to this tab
      // and uses its persist instance.
      const im = await import('./im')
      const { genUserSig } = await import('./im/usersig')
      const { createIMClient } = await import('@/im/client')
      const transport = im.createLocalTransport(im.useLocalIMService())
      return {
        im,
        async send(from: string, text: string) {
          const client = createIMClient(1, { transport })
          // handed out by a REST request, as at sign-in
          const userSig = await tab.persist.withSharedState(() => genUserSig(from))
          await client.login({ userID: from, userSig })
          await client.sendMessage(client.createTextMessage({ to: '10002', conversationType: 'C2C', payload: { text } }))
        },
      }
    }
    // The sends alternate on purpose. If a wrote back its own old copy on the third send, the
    // message that b sent in between would be lost.
    const a = await imTab()
    const b = await imTab()
    await a.send('10001', 'from the first tab')
    await b.send('10003', 'from the second tab')
    await a.send('10004', 'from the first tab again')

    // A tab opened now has only the store to go by, so it shows what was really committed.
    const c = await imTab()
    const last = (peer: string) => c.im.getIMService().getConversationView('10002', `C2C${peer}`).lastMessage?.payload
    expect([last('10001'), last('10003'), last('10004')]).toEqual([
      { text: 'from the first tab' },
      { text: 'from the second tab' },
      { text: 'from the first tab again' },
    ])
  })

  it('goes on from the store after a refused commit instead of from its own copy', async () => {
    const store = sharedStore()
    const lock = inTabLock()
    const a = await openTab(store, lock)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    store.failNext = true
    // The sign-in is still answered with a token, because a failed commit only logs a warning.
    const lost = await signIn(a, '13800138000')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
    // The refused session was never kept, so no tab can have it.
    expect((await a.post('/user/currentLogin', {}, lost)).code).not.toBe(200)
    const kept = await signIn(a, '13800138000')
    const b = await openTab(store, lock)
    expect((await b.post('/user/currentLogin', {}, kept)).code).toBe(200)
  })
})

describe('requests waiting together', () => {
  afterEach(() => vi.resetModules())

  it('are served in one hold of the lock, in order, each seeing the writes before it, and answered once written back', async () => {
    const store = sharedStore()
    const commits: number[] = []
    const commit = store.commit.bind(store)
    store.commit = async (rev, ...rest) => {
      commits.push(rev)
      await commit(rev, ...rest)
    }
    let holds = 0
    const base = inTabLock()
    // Counts when the lock is granted, not when it is asked for.
    const lock = <T>(fn: () => Promise<T>) => base(() => ((holds += 1), fn()))
    vi.resetModules()
    const persist = await import('./persist')
    await persist.useDurableStore(store, lock)
    // Switching to the store took the lock once itself, so the count starts over here.
    holds = 0

    // Another tab holds the lock while this tab's requests come in.
    let release!: () => void
    // Keeps the lock taken until release is called. The variable is set only when the lock runs
    // this function, which happens later, hence the waitFor below.
    const other = lock(() => new Promise<void>((r) => (release = r)))
    const written = () => store.entries.get('n')
    const seen: Array<string | undefined> = []
    const step = (n: number) => () => {
      seen.push(persist.readState<string>('n'))
      persist.writeState('n', String(n))
      return n
    }
    // The first call asks for the lock and the other two join the queue behind it. The failing one
    // in the middle must not stop the third or undo the first.
    const answers = [
      persist.withSharedState(step(1)),
      persist.withSharedState(() => {
        throw new Error('refused')
      }),
      persist.withSharedState(async () => (await Promise.resolve(), step(2)())),
    ]
    // Notes what the store holds at the moment each answer arrives. A request answered before the
    // joint commit would see undefined here.
    const settledBeforeWrite = answers.map((a) =>
      a.then(
        () => written(),
        () => written(),
      ),
    )
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await other
    expect(await Promise.allSettled(answers)).toMatchObject([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: { message: 'refused' } },
      { status: 'fulfilled', value: 2 },
    ])
    // The store was empty for the first step, and the third request read the first one's write
    // before anything was committed. The failing request adds no entry.
    expect(seen).toEqual([undefined, '1'])
    // Every answer came after the one commit of all three.
    expect(await Promise.all(settledBeforeWrite)).toEqual(['"2"', '"2"', '"2"'])
    // Two holds are the other tab's and a single one for all three requests.
    expect([holds, commits.length]).toEqual([2, 1])
  })

  it('are served at most a fixed number at a time, so that other tabs get their turn', async () => {
    vi.resetModules()
    const persist = await import('./persist')
    let holds = 0
    const base = inTabLock()
    await persist.useDurableStore(sharedStore(), <T>(fn: () => Promise<T>) => base(() => ((holds += 1), fn())))
    holds = 0
    // With 16 requests per hold this makes 33, served as 16, 16 and 1, so three holds. The last
    // hold shows that the remainder is not left waiting.
    const n = persist.REQUESTS_PER_HOLD * 2 + 1
    const order = await Promise.all(Array.from({ length: n }, (_, i) => persist.withSharedState(() => i)))
    expect(order).toEqual(Array.from({ length: n }, (_, i) => i))
    expect(holds).toBe(3)
  })
})

describe('the state in memory', () => {
  afterEach(() => vi.resetModules())

  it('keeps file bytes up to the cap, dropping the oldest first', async () => {
    vi.resetModules()
    const persist = await import('./persist')
    persist.useMemoryStorage()
    // Each file is a quarter of the cap, 16 MiB of 64. The fifth brings the total to 80 MiB, so f0
    // is dropped; the remaining 64 equal the cap, which is allowed, and f1 stays.
    const big = (n: number) => ({ type: 'image/png', bytes: new Uint8Array(MEMORY_FILE_CAP / 4).fill(n) })
    for (let i = 0; i < 5; i++) persist.putFileBytes(`f${i}`, big(i))
    expect(await persist.readFileBytes('f0')).toBeUndefined()
    expect((await persist.readFileBytes('f4'))?.bytes[0]).toBe(4)
    expect((await persist.readFileBytes('f1'))?.bytes[0]).toBe(1)
  })

  it('starts from the seed when the stored state is unreadable', async () => {
    const store = sharedStore()
    // Loading does not parse entries. The broken JSON is met in readState, which returns
    // undefined, the same answer as for a missing entry.
    store.entries.set('db', '{broken')
    const a = await openTab(store, inTabLock())
    expect(a.db.findUserByTel('13800138000')?.realAuth).toBe(1)
  })
})
