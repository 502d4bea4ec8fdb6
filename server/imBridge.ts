// What the REST side tells the IM service: every account with its nickname
// and avatar, a two-way friendship for every pair that follows each other,
// the remark as the friend's remark, the love mark as the friend's custom field, and the interaction notices of
// `news_aide`. Accounts and friendships are state: after every handled
// request the IM service is brought in line with the REST state, whichever
// route changed it. Notices are events, sent by the route that acts. The
// seeded conversations (server/imSeed) belong to one seed of the REST side and
// are written once for it; the customer-service account answers what clients
// send it.
import { db, onDbSaved, type DemoState, type DemoUser } from './db'
import type { DemoActivity } from './seedContent'
import { dateTime, remarkOf } from './content'
import { getIMService, type IMService } from './im'
import { SERVICE_ACCOUNT } from '@/im/types'
import { fileUrl } from './urls'
import { activityGroupAvatar, seedIMConversations } from './imSeed'
import { answerCustomerService } from './routes/customerService'

interface Mirror {
  /** the state last handed over; another one (a reset, a reload) is handed over in full */
  state: DemoState | null
  /** nickname and avatar last handed over, by uid */
  profiles: Map<number, string>
  /** friendships handed over, one direction each ("owner>friend"), with the love mark and the remark */
  friends: Map<string, string>
  /** activity groups handed over: organiser and members as last seen, by group id */
  groups: Map<string, string>
}

const mirrors = new WeakMap<IMService, Mirror>()

/** Set when a change could not be handed over; the next sync starts over. */
let fullSyncDue = false

// The REST state is what counts: a fault of the mirror must not turn a
// request that was handled into a failure; the sync after it catches up.
function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args)
    } catch (err) {
      fullSyncDue = true
      console.error('demo backend: IM mirror failed:', err instanceof Error ? err.message : err)
    }
  }
}

function mirrorOf(service: IMService): Mirror {
  let m = mirrors.get(service)
  if (!m) {
    mirrors.set(service, (m = { state: null, profiles: new Map(), friends: new Map(), groups: new Map() }))
    // The makers' server hears what clients send, as through a cloud IM service's callback.
    service.onClientMessage((message) => {
      try {
        answerCustomerService(service, message)
      } catch (err) {
        console.error('demo backend: customer service did not answer:', err instanceof Error ? err.message : err)
      }
    })
  }
  return m
}

const imId = (uid: number) => String(uid)
const pairKey = (a: number, b: number) => `${a}>${b}`

function mirrorUser(service: IMService, m: Mirror, u: DemoUser): void {
  const profile = { nick: u.nickName, avatar: fileUrl(u.headUrl) }
  const seen = `${profile.nick}\n${profile.avatar}`
  if (m.profiles.get(u.uid) === seen) return
  service.ensureUser(imId(u.uid), profile)
  m.profiles.set(u.uid, seen)
}

interface WantedFriend {
  owner: number
  friend: number
  love: boolean
  /** the owner's remark for the friend, '' when none */
  remark: string
}

/** What a friendship was handed over with. */
const handedOver = (w: WantedFriend) => `${w.love ? 1 : 0}\n${w.remark}`

/** Friends are the pairs that follow each other, each direction with its own love mark and remark. */
function wantedFriends(s: DemoState): Map<string, WantedFriend> {
  const follows = new Set(s.follows.map((f) => pairKey(f.from, f.to)))
  const loves = new Set(s.loves.map((p) => pairKey(p.uid, p.target)))
  const remarks = new Map(s.remarks.map((r) => [pairKey(r.uid, r.target), r.remark]))
  const known = new Set(s.users.map((u) => u.uid))
  const wanted = new Map<string, WantedFriend>()
  for (const f of s.follows) {
    const key = pairKey(f.from, f.to)
    if (f.from === f.to || !known.has(f.from) || !known.has(f.to) || !follows.has(pairKey(f.to, f.from))) continue
    wanted.set(key, { owner: f.from, friend: f.to, love: loves.has(key), remark: remarks.get(key) ?? '' })
  }
  return wanted
}

/**
 * Brings the IM service in line with the REST state: every account with its
 * profile, a two-way friendship for every mutual follow, the love marks.
 * Only what changed since the last sync is handed over; a state the service
 * has not seen yet is compared with what the service holds.
 */
export function syncIM(): void {
  const service = getIMService()
  const m = mirrorOf(service)
  const s = db()
  const wanted = wantedFriends(s)
  const stamp = s.seedId || 'seed'
  // Conversations seeded for another seed of the REST side talk of other
  // people and times: the IM service starts over with this one.
  if (service.seedStamp && service.seedStamp !== stamp) {
    service.reset()
    fullSyncDue = true
  }
  if (m.state !== s || fullSyncDue) {
    fullSyncDue = false
    m.state = null
    m.profiles.clear()
    m.friends.clear()
    m.groups.clear()
    // Friendships the service kept from before that no longer stand.
    for (const a of s.users) {
      for (const b of s.users) {
        if (a.uid !== b.uid && !wanted.has(pairKey(a.uid, b.uid)) && service.isFriend(imId(a.uid), imId(b.uid))) {
          m.friends.set(pairKey(a.uid, b.uid), '')
        }
      }
    }
  }
  for (const u of s.users) mirrorUser(service, m, u)
  for (const [key, w] of wanted) {
    const seen = handedOver(w)
    if (m.friends.get(key) === seen) continue
    const [a, b] = [imId(w.owner), imId(w.friend)]
    // A remark saved on the REST side is the friend's remark on the IM side too,
    // where the friend list and the chat titles read it.
    if (!service.isFriend(a, b)) service.addFriend(a, b, { remark: w.remark })
    else service.setFriendRemark(a, b, w.remark)
    service.setFriendLove(a, b, w.love)
    m.friends.set(key, seen)
  }
  for (const key of [...m.friends.keys()]) {
    if (wanted.has(key)) continue
    const [owner, friend] = key.split('>')
    service.removeFriend(owner, friend)
    m.friends.delete(key)
  }
  if (service.seedStamp !== stamp) {
    // stamped first: a seed that fails halfway is not written twice
    service.setSeedStamp(stamp)
    seedIMConversations(service, s, Date.now())
  }
  for (const a of s.activities) if (a.groupId) mirrorActivityGroup(service, m, a)
  m.state = s
}

/** One IM group per activity with a group: its organiser owns it and everyone signed up is a member. */
function mirrorActivityGroup(service: IMService, m: Mirror, a: DemoActivity): void {
  const members = a.participants.filter((uid) => uid !== a.uid).map(imId)
  const seen = `${a.uid}:${members.join(',')}`
  if (m.groups.get(a.groupId) === seen) return
  try {
    service.createGroup({ groupID: a.groupId, name: a.title.slice(0, 30), ownerID: imId(a.uid), avatar: activityGroupAvatar(a) })
  } catch {
    /* the service has it from before */
  }
  if (members.length) service.addGroupMembers(a.groupId, members)
  m.groups.set(a.groupId, seen)
}

onDbSaved(guarded(syncIM))

/** Kinds of `news_aide` notice targets: 4 is a user. */
const TARGET_USER = 4

/**
 * An interaction notice of `news_aide` to `to` about `actor`: a text message
 * whose whole text is the JSON the interaction card reads; the notification
 * relay shows its `title`. Sent only while `to` keeps that notice switch on.
 */
export const sendInteractionNotice = guarded((actor: DemoUser, to: DemoUser, key: 'newFollow' | 'love', title: string): void => {
  if (to.purview[key] !== 1) return
  const service = getIMService()
  const m = mirrorOf(service)
  mirrorUser(service, m, actor)
  mirrorUser(service, m, to)
  service.sendServiceNotice(SERVICE_ACCOUNT.NEWS, imId(to.uid), {
    type: TARGET_USER,
    targetId: actor.uid,
    userInfo: { uid: actor.uid, headUrl: fileUrl(actor.headUrl), name: actor.nickName, remark: remarkOf(to.uid, actor.uid) },
    title,
    time: dateTime(Date.now()),
    url: '',
  })
})
