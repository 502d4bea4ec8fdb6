// The demo backend's state: users, sessions, SMS codes, sign-in tickets and
// third-party authorizations, with the seed that the README's demo accounts
// come from. Kept through server/persist, so in the browser it survives a
// page reload; in Node it lives in memory and resetDemoDb() starts it over.
import { fromHex, pbkdf2Sha256, randomBytes, safeEqual, toHex } from './crypto'
import {
  clearFileBytes,
  onBeforeCommit,
  onStateReload,
  putFileBytes,
  readFileBytes as readStoredBytes,
  readState,
  removeState,
  writeState,
} from './persist'
import { emptyContent, seedContent, type ContentCollections } from './seedContent'
import { emptyTags, seedTags, type TagCollections } from './routes/tagsSeed'
import { emptySpace, seedSpace, type SpaceCollections } from './routes/spaceSeed'
import { emptySearch, seedSearch, type SearchCollections } from './routes/searchSeed'
import { emptyCertify, type CertifyCollections } from './routes/certifySeed'
import { emptyPay, type PayCollections } from './routes/pay'
import { emptyInteractions, seedInteractions, type InteractionCollections } from './routes/interactionsSeed'

const DB_KEY = 'db'
const DB_VERSION = 7

export const DEMO_SMS_CODE = '1234'
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_ATTEMPTS = 5
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000
export const TICKET_TTL_MS = 10 * 60 * 1000
const PASSWORD_ITERATIONS = 1000

export const SMS_TYPES = [1, 2, 3, 4, 9] as const
export type SmsType = (typeof SMS_TYPES)[number]

export interface PasswordHash {
  salt: string
  hash: string
  iter: number
}

export interface Purview {
  follow: number
  fans: number
  stranger: number
  visitor: number
  telSearch: number
  idSearch: number
  nicknameSearch: number
  codeAdd: 'On' | 'Off'
  newFollow: number
  liked: number
  collected: number
  commented: number
  at: number
  love: number
  chat: number
  followerUpdates: number
  paired: number
}

export interface DemoUser {
  uid: number
  tel: string
  password: PasswordHash | null
  payPassword: PasswordHash | null
  nickName: string
  /** a path on the file host, or an absolute address */
  headUrl: string
  sex: number
  birthday: string
  city: string
  occupationName: string
  educationName: string
  autograph: string
  realAuth: number
  educationAuth: number
  wechatOpenId: string | null
  appleOpenId: string | null
  aliAuth: number
  purview: Purview
  /** wallet balance in fen, so that sums never drift */
  balanceFen: number
  invitationCode: string
  createdAt: number
  /** when the account was cancelled; it signs in no more */
  cancelledAt?: number
}

export interface Session {
  token: string
  uid: number
  createdAt: number
  expiresAt: number
}

export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  attempts: number
}

/** A one-time sign-in ticket (`uuid`), handed out after a registration, a
 *  binding or a third-party authorization and spent by `loginAuth`. */
export interface Ticket {
  uuid: string
  uid: number
  expiresAt: number
}

/** A WeChat or Apple identity that has no phone number bound yet. */
export interface PendingAuth {
  authId: string
  provider: 'wechat' | 'apple'
  openId: string
  expiresAt: number
}

export interface StoredFile {
  id: number
  /** the file's name on the file host: random, so that nobody finds a file
   *  without being given its link (identity documents among them) */
  key: string
  bucketName: string
  name: string
  type: string
  size: number
  ownerUid: number
  createdAt: number
}

/** One person's visits to another's space: the last time and how many. */
export interface Visit {
  visitorUid: number
  ownerUid: number
  /** epoch ms of the latest visit */
  dateTime: number
  num: number
}

/** The content collections (posts, votes, activities, relations) are server/seedContent's. */
export interface DemoState
  extends
    ContentCollections,
    TagCollections,
    SearchCollections,
    SpaceCollections,
    CertifyCollections,
    InteractionCollections,
    PayCollections {
  version: number
  /** names this seed: the IM service's seeded conversations belong to one */
  seedId: string
  nextUid: number
  nextFileId: number
  users: DemoUser[]
  sessions: Session[]
  /** key `${phone}|${type}` */
  sms: Record<string, SmsCode>
  tickets: Ticket[]
  pendingAuths: PendingAuth[]
  /** one-time values already accepted (third-party codes, one-click signs) */
  spent: Record<string, number>
  files: StoredFile[]
  /** tokens of ended sessions, with the time they ended */
  ended: Record<string, number>
  /** failed password sign-ins per phone, counted until `until` */
  loginFailures: Record<string, { count: number; until: number }>
  /** visits to a user's space, one entry per visitor and owner */
  visits: Visit[]
}

export const DEFAULT_HEAD = '/files/default/logo.png'
/** the seed users' portraits, made by server/makeDemoMedia.mjs */
const DEMO_AVATARS = '/demo/avatars'

export function defaultPurview(): Purview {
  return {
    follow: 1,
    fans: 1,
    stranger: 1,
    visitor: 1,
    telSearch: 1,
    idSearch: 1,
    nicknameSearch: 1,
    codeAdd: 'On',
    newFollow: 1,
    liked: 1,
    collected: 1,
    commented: 1,
    at: 1,
    love: 1,
    chat: 1,
    followerUpdates: 1,
    paired: 1,
  }
}

// ---- passwords -------------------------------------------------------------

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: toHex(salt), hash: toHex(pbkdf2Sha256(password, salt, PASSWORD_ITERATIONS)), iter: PASSWORD_ITERATIONS }
}

export function checkPassword(stored: PasswordHash | null, password: unknown): boolean {
  if (!stored || typeof password !== 'string' || !password) return false
  return safeEqual(toHex(pbkdf2Sha256(password, fromHex(stored.salt), stored.iter)), stored.hash)
}

export function randomId(bytes = 16): string {
  return toHex(randomBytes(bytes))
}

// ---- seed --------------------------------------------------------------------

/** Identities the demo WeChat and Apple stand-ins offer besides fresh ones. */
export const DEMO_WECHAT_BOUND_OPENID = 'wx-demo-bound'
export const DEMO_APPLE_BOUND_OPENID = 'apple-demo-bound'

interface SeedUser extends Partial<Omit<DemoUser, 'password' | 'payPassword'>> {
  tel: string
  password?: string
  payPassword?: string
}

// Seed passwords are hashed once per run: starting over (tests) stays quick.
const seedHashes = new Map<string, PasswordHash>()
function seedHash(password: string): PasswordHash {
  let h = seedHashes.get(password)
  if (!h) seedHashes.set(password, (h = hashPassword(password)))
  return h
}

function makeUser(uid: number, seed: SeedUser, now: number, hash = hashPassword): DemoUser {
  return {
    nickName: `用户${seed.tel.slice(-4)}`,
    headUrl: DEFAULT_HEAD,
    sex: 0,
    birthday: '',
    city: '',
    occupationName: '',
    educationName: '',
    autograph: '',
    realAuth: 0,
    educationAuth: 0,
    wechatOpenId: null,
    appleOpenId: null,
    aliAuth: 0,
    purview: defaultPurview(),
    balanceFen: 0,
    invitationCode: randomId(3).toUpperCase(),
    createdAt: now,
    ...seed,
    uid,
    password: seed.password ? hash(seed.password) : null,
    payPassword: seed.payPassword ? hash(seed.payPassword) : null,
  }
}

// The demo accounts of the README, then a few people to meet in the app.
const SEED_USERS: SeedUser[] = [
  {
    tel: '13800138000',
    password: 'zavinu123',
    payPassword: '123456',
    nickName: '鹿小满',
    headUrl: `${DEMO_AVATARS}/u1.svg`,
    sex: 1,
    birthday: '1996-05-01',
    city: '北京市-北京市-朝阳区',
    occupationName: '设计师',
    educationName: '硕士',
    autograph: '周末爱去郊外走走',
    realAuth: 1,
    educationAuth: 1,
    wechatOpenId: DEMO_WECHAT_BOUND_OPENID,
    appleOpenId: DEMO_APPLE_BOUND_OPENID,
    balanceFen: 128850,
  },
  {
    tel: '13800138001',
    password: 'zavinu123',
    nickName: '木子',
    headUrl: `${DEMO_AVATARS}/u2.svg`,
    sex: 2,
    birthday: '1993-11-20',
    city: '上海市-上海市-徐汇区',
    occupationName: '工程师',
    educationName: '本科',
  },
  { tel: '13800138002' },
  {
    tel: '13800138003',
    password: 'zavinu123',
    nickName: '阿青',
    headUrl: `${DEMO_AVATARS}/u3.svg`,
    sex: 1,
    birthday: '1998-03-12',
    city: '北京市-北京市-海淀区',
    occupationName: '教师',
    educationName: '本科',
    autograph: '喜欢爬山和摄影',
    realAuth: 1,
    educationAuth: 1,
    balanceFen: 5000,
  },
  {
    tel: '13800138004',
    password: 'zavinu123',
    nickName: '老周',
    headUrl: `${DEMO_AVATARS}/u4.svg`,
    sex: 2,
    birthday: '1990-08-08',
    city: '广东省-深圳市-南山区',
    occupationName: '产品经理',
    educationName: '本科',
    autograph: '组织周末飞盘局',
    realAuth: 1,
    educationAuth: 1,
  },
  {
    tel: '13800138005',
    password: 'zavinu123',
    nickName: '桃桃',
    headUrl: `${DEMO_AVATARS}/u5.svg`,
    sex: 1,
    birthday: '2000-01-15',
    city: '浙江省-杭州市-西湖区',
    occupationName: '学生',
    educationName: '本科',
    realAuth: 1,
  },
]

export const FIRST_UID = 10001

/** The collections besides the users; a module that adds one adds it here,
 *  so that a state kept from before starts it empty. */
function emptyCollections(): Omit<DemoState, 'version' | 'seedId' | 'nextUid' | 'users'> {
  return {
    nextFileId: 1,
    sessions: [],
    sms: {},
    tickets: [],
    pendingAuths: [],
    spent: {},
    files: [],
    ended: {},
    loginFailures: {},
    visits: [],
    ...emptyContent(),
    ...emptyTags(),
    ...emptySearch(),
    ...emptySpace(),
    ...emptyCertify(),
    ...emptyInteractions(),
    ...emptyPay(),
  }
}

function seed(): DemoState {
  const now = Date.now()
  const users = SEED_USERS.map((s, i) => makeUser(FIRST_UID + i, s, now, seedHash))
  const content = seedContent(users, now)
  // It adds to the content too, so it runs before the content is copied in.
  const interactions = seedInteractions(content, users, now)
  return {
    ...emptyCollections(),
    ...content,
    ...seedTags(users, now),
    ...seedSearch(users),
    ...seedSpace(users),
    ...interactions,
    visits: seedVisits(users, now),
    version: DB_VERSION,
    seedId: randomId(8),
    nextUid: FIRST_UID + users.length,
    users,
  }
}

/** A few people have looked at the first demo account's space. */
function seedVisits(users: DemoUser[], now: number): Visit[] {
  const owner = users[0].uid
  const hour = 3600 * 1000
  return [
    { tel: '13800138003', ago: 2 * hour, num: 3 },
    { tel: '13800138004', ago: 26 * hour, num: 1 },
    { tel: '13800138005', ago: 50 * hour, num: 2 },
  ].flatMap(({ tel, ago, num }) => {
    const visitor = users.find((u) => u.tel === tel)
    return visitor ? [{ visitorUid: visitor.uid, ownerUid: owner, dateTime: now - ago, num }] : []
  })
}

// ---- state ---------------------------------------------------------------------

let state: DemoState | null = null

onStateReload(() => {
  state = null
})

function load(): DemoState {
  const stored = readState<DemoState>(DB_KEY)
  // A different version means a different seed: start over rather than mix.
  if (stored && stored.version === DB_VERSION && Array.isArray(stored.users)) return { ...emptyCollections(), ...stored }
  const fresh = seed()
  writeState(DB_KEY, fresh)
  return fresh
}

export function db(): DemoState {
  if (!state) state = load()
  return state
}

const saveListeners = new Set<(s: DemoState) => void>()

/** Runs `fn` after every save: services that mirror this state (the IM
 *  service's accounts and friendships) catch up once per handled request. */
export function onDbSaved(fn: (s: DemoState) => void): () => void {
  saveListeners.add(fn)
  return () => saveListeners.delete(fn)
}

let unsaved = false

/** Ends a handled request; the adapter calls it after every one. */
export function saveDb(): void {
  if (!state) return
  prune(state, Date.now())
  unsaved = true
  for (const fn of saveListeners) fn(state)
}

// The state is written back as one entry, once for all the requests that
// one hold of the lock served: the text of the whole state is the costly part.
onBeforeCommit(() => {
  if (unsaved && state) writeState(DB_KEY, state)
  unsaved = false
})

/** Starts over from the seed (tests), keeping nothing but the signing secret. */
export function resetDemoDb(): void {
  removeState(DB_KEY)
  clearFileBytes()
  state = seed()
  writeState(DB_KEY, state)
}

function prune(s: DemoState, now: number): void {
  for (const x of s.sessions.filter((x) => x.expiresAt <= now)) endSession(s, x)
  s.tickets = s.tickets.filter((t) => t.expiresAt > now)
  s.pendingAuths = s.pendingAuths.filter((a) => a.expiresAt > now)
  for (const [k, v] of Object.entries(s.sms)) if (v.expiresAt <= now) delete s.sms[k]
  for (const [k, until] of Object.entries(s.spent)) if (until <= now) delete s.spent[k]
  for (const [k, v] of Object.entries(s.loginFailures)) if (v.until <= now) delete s.loginFailures[k]
}

// ---- users -----------------------------------------------------------------------

export function findUserByTel(tel: string): DemoUser | undefined {
  return db().users.find((u) => u.tel === tel)
}

export function findUser(uid: number): DemoUser | undefined {
  return db().users.find((u) => u.uid === uid)
}

/** The account a WeChat or Apple identity is bound to. */
export function findUserByOpenId(provider: PendingAuth['provider'], openId: string): DemoUser | undefined {
  return db().users.find((u) => (provider === 'wechat' ? u.wechatOpenId : u.appleOpenId) === openId)
}

export function createUser(fields: SeedUser): DemoUser {
  const s = db()
  const user = makeUser(s.nextUid++, fields, Date.now())
  s.users.push(user)
  return user
}

// ---- sessions ----------------------------------------------------------------------

export function createSession(uid: number): string {
  const now = Date.now()
  const token = randomId(24)
  db().sessions.push({ token, uid, createdAt: now, expiresAt: now + TOKEN_TTL_MS })
  return token
}

export type SessionCheck = { state: 'valid'; user: DemoUser } | { state: 'ended' } | { state: 'unknown' }

/** An ended session (expired, revoked, its user gone) answers differently
 *  from a token the server never issued, so ended tokens are remembered. */
export function checkSession(token: string | null): SessionCheck {
  if (!token) return { state: 'unknown' }
  const s = db()
  if (s.ended[token]) return { state: 'ended' }
  const session = s.sessions.find((x) => x.token === token)
  if (!session) return { state: 'unknown' }
  const user = findUser(session.uid)
  if (session.expiresAt <= Date.now() || !user) {
    endSession(s, session)
    return { state: 'ended' }
  }
  return { state: 'valid', user }
}

const ENDED_KEEP = 500

function endSession(s: DemoState, session: Session): void {
  s.sessions = s.sessions.filter((x) => x !== session)
  s.ended[session.token] = Date.now()
  const tokens = Object.keys(s.ended)
  for (const t of tokens.slice(0, Math.max(0, tokens.length - ENDED_KEEP))) delete s.ended[t]
}

/** Ends one session at once (sign-out, a password reset elsewhere, tests). */
export function revokeSession(token: string): void {
  const s = db()
  const session = s.sessions.find((x) => x.token === token)
  if (session) endSession(s, session)
}

/** Ends every session of one user but `keep` (a password change signs the other devices out). */
export function revokeSessionsOf(uid: number, keep?: string): void {
  const s = db()
  for (const x of s.sessions.filter((x) => x.uid === uid && x.token !== keep)) endSession(s, x)
}

/** Lets a session run out, as if its time had passed (tests). */
export function expireSession(token: string): void {
  const session = db().sessions.find((x) => x.token === token)
  if (session) session.expiresAt = Date.now() - 1
}

// ---- SMS codes -------------------------------------------------------------------------

function smsKey(phone: string, type: number): string {
  return `${phone}|${type}`
}

/** Issues the code for one phone and purpose, unless one was sent just now. */
export function issueSmsCode(phone: string, type: SmsType): 'sent' | 'too-soon' {
  const now = Date.now()
  const s = db()
  const key = smsKey(phone, type)
  const prev = s.sms[key]
  if (prev && now - prev.sentAt < SMS_RESEND_MS) return 'too-soon'
  // A real server sends a random code by SMS; the demo's code is fixed.
  s.sms[key] = { code: DEMO_SMS_CODE, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, attempts: 0 }
  return 'sent'
}

export type SmsCheck = 'ok' | 'missing' | 'wrong'

/** Spends the code of one phone and purpose. A right code is spent at once;
 *  wrong tries are counted and too many end the code. */
export function spendSmsCode(phone: string, type: number, code: unknown): SmsCheck {
  const s = db()
  const key = smsKey(phone, type)
  const entry = s.sms[key]
  if (!entry || entry.expiresAt <= Date.now()) {
    delete s.sms[key]
    return 'missing'
  }
  if (typeof code !== 'string' && typeof code !== 'number') return 'wrong'
  if (!safeEqual(String(code), entry.code)) {
    entry.attempts += 1
    if (entry.attempts >= SMS_MAX_ATTEMPTS) delete s.sms[key]
    return 'wrong'
  }
  delete s.sms[key]
  return 'ok'
}

/** Checks the code of one phone and purpose without spending it: a request
 *  that may be answered "confirm first" keeps its code for the confirmed
 *  retry. Wrong tries are counted as by `spendSmsCode`. */
export function checkSmsCode(phone: string, type: number, code: unknown): SmsCheck {
  const s = db()
  const key = smsKey(phone, type)
  const entry = s.sms[key]
  if (!entry || entry.expiresAt <= Date.now()) {
    delete s.sms[key]
    return 'missing'
  }
  if ((typeof code !== 'string' && typeof code !== 'number') || !safeEqual(String(code), entry.code)) {
    entry.attempts += 1
    if (entry.attempts >= SMS_MAX_ATTEMPTS) delete s.sms[key]
    return 'wrong'
  }
  return 'ok'
}

// ---- tickets, authorizations, one-time values ----------------------------------------------

export function issueTicket(uid: number): string {
  const uuid = randomId(16)
  db().tickets.push({ uuid, uid, expiresAt: Date.now() + TICKET_TTL_MS })
  return uuid
}

/** Spends a ticket; true only for a live ticket issued to this user. */
export function spendTicket(uuid: unknown, uid: unknown): boolean {
  const s = db()
  const i = s.tickets.findIndex((t) => t.uuid === uuid)
  if (i < 0) return false
  const t = s.tickets[i]
  if (t.uid !== Number(uid) || t.expiresAt <= Date.now()) return false
  s.tickets.splice(i, 1)
  return true
}

export function addPendingAuth(provider: PendingAuth['provider'], openId: string): string {
  const s = db()
  const existing = s.pendingAuths.find((a) => a.provider === provider && a.openId === openId)
  if (existing) s.pendingAuths.splice(s.pendingAuths.indexOf(existing), 1)
  const authId = randomId(16)
  s.pendingAuths.push({ authId, provider, openId, expiresAt: Date.now() + TICKET_TTL_MS })
  return authId
}

export function findPendingAuth(authId: unknown): PendingAuth | undefined {
  return db().pendingAuths.find((a) => a.authId === authId && a.expiresAt > Date.now())
}

export function dropPendingAuth(authId: string): void {
  const s = db()
  s.pendingAuths = s.pendingAuths.filter((a) => a.authId !== authId)
}

/** Marks a one-time value as used; false when it was used before. */
export function spendOnce(key: string, keepMs: number): boolean {
  const s = db()
  const now = Date.now()
  if ((s.spent[key] ?? 0) > now) return false
  s.spent[key] = now + keepMs
  return true
}

// ---- files ---------------------------------------------------------------------------------

export function addFile(meta: Omit<StoredFile, 'id' | 'key' | 'createdAt'>, bytes: Uint8Array): StoredFile {
  const s = db()
  const file: StoredFile = { ...meta, id: s.nextFileId++, key: randomId(16), createdAt: Date.now() }
  s.files.push(file)
  putFileBytes(file.key, { type: file.type, bytes })
  return file
}

export function findFile(id: number): StoredFile | undefined {
  return db().files.find((f) => f.id === id)
}

export function findFileByKey(key: string): StoredFile | undefined {
  return db().files.find((f) => f.key === key)
}

export async function readFileBytes(file: StoredFile): Promise<Uint8Array | undefined> {
  return (await readStoredBytes(file.key))?.bytes
}
