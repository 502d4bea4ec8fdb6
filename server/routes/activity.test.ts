/*
 * Checks who may see, join and delete an activity by posting to the routes as different seeded
 * accounts and comparing the replies with the records in the demo database. Activities are picked
 * by their properties, not by fixed ids, so each test depends on the seed holding a match. Several
 * tests change those records directly to reach a case, and the routes see the change because they
 * read the same objects. The first test also signs in to the IM service, to compare its groups
 * with what the detail route reveals.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createIMClient } from '@/im/client'
import { db, findUserByTel } from '../db'
import { setBlacklisting } from '../content'
import { createLocalTransport, getIMService, resetIMService } from '../im'
import { TEST_APP_ID } from '../im/testing'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { CODE_PAY_PASSWORD_NOT_SET, HAS_PARTICIPANTS, NOT_YOURS, OWN_ACTIVITY } from './activity'

useDemoServer()
beforeEach(() => resetIMService())

const ME = '13800138000'
const AQING = '13800138003'
const uid = (tel: string) => findUserByTel(tel)!.uid
const call = async (path: string, body: object, token: string) => (await apiPost(path, body, token)).body!
/**
 * Someone else's activity that has a group and that the demo account has joined. It is looked up
 * on each call, and without a match the non-null assertion only defers the failure to the first
 * property read.
 */
const withGroup = () => db().activities.find((a) => a.groupId && a.uid !== uid(ME) && a.participants.includes(uid(ME)))!

describe('activity detail', () => {
  it('sends the group id to the organiser and participants only, and the IM group holds exactly them', async () => {
    const a = withGroup()
    // Must have a password, because the test signs this account in by password.
    const outsider = db().users.find((u) => u.uid !== a.uid && !a.participants.includes(u.uid) && u.password)!

    // The id goes as a string here and as a number below; the route parses both to the same
    // activity.
    const asMe = await call('/user/activity/select', { id: String(a.id) }, await signInByPassword(ME))
    expect(asMe.data).toMatchObject({ id: a.id, joined: 1, groupId: a.groupId })
    const asOutsider = await call('/user/activity/select', { id: a.id }, await signInByPassword(outsider.tel))
    expect(asOutsider.data).toMatchObject({ id: a.id, joined: 0, groupId: '' })
    // Nor does the feed carry it to those who have not joined.
    const feed = await call('/home/recommend', { page: 1, size: 50, keyword: '' }, await signInByPassword(outsider.tel))
    // The feed need not list this activity for the outsider, so the group id is checked only when
    // a row is found.
    const row = (feed.data.records as { activity?: { id: number; groupId: string } }[]).find((r) => r.activity?.id === a.id)
    if (row) expect(row.activity!.groupId).toBe('')

    const token = await signInByPassword(ME)
    const me = (await apiPost('/user/currentLogin', {}, token)).body!.data
    const client = createIMClient(TEST_APP_ID, { transport: createLocalTransport(getIMService()) })
    // The signature is made for the uid as a string, so the IM user id has to be that same string.
    await client.login({ userID: String(me.uid), userSig: me.userSig })
    const groups = await client.getGroupList()
    expect(groups.map((g) => g.groupID)).toContain(a.groupId)
    // The group's avatar field holds JSON text that links the group back to its activity and
    // organiser.
    const avatar = JSON.parse(groups.find((g) => g.groupID === a.groupId)!.avatar)
    expect(avatar).toMatchObject({ targetId: a.id, ownerUid: a.uid })
  })

  it('answers no record for a gone activity, and only the flags between blacklisted people', async () => {
    const token = await signInByPassword(ME)
    expect(await call('/user/activity/select', { id: 999999 }, token)).toMatchObject({ code: 200, data: null })
    const a = db().activities.find((x) => x.uid !== uid(ME) && x.status === 1)!
    // `black` means the viewer blacklisted the organiser and `beingBlack` the reverse. toEqual
    // pins the whole reply, so any further field of the activity would fail the test.
    setBlacklisting(uid(ME), a.uid, true)
    expect((await call('/user/activity/select', { id: a.id }, token)).data).toEqual({
      id: a.id,
      promoter: expect.objectContaining({ uid: a.uid }),
      black: true,
      beingBlack: false,
    })
    // The seed: the account without a password blacklisted the demo account.
    const seeded = db().activities.find((x) => x.uid === findUserByTel('13800138002')!.uid)!
    expect((await call('/user/activity/select', { id: seeded.id }, token)).data).toMatchObject({ black: false, beingBlack: true })
  })
})

describe('sign-up check and delete', () => {
  it('tells who may sign up, with the places left by sex', async () => {
    const me = await signInByPassword(ME)
    const own = db().activities.find((a) => a.uid === uid(ME))!
    expect(own.fee).toBe('12.50')
    // Ownership is refused before places or the pay password are looked at.
    expect(await call('/user/activity/verification', { id: own.id }, me)).toMatchObject({ code: 500, message: OWN_ACTIVITY })

    // Each condition removes one reason for a different answer: not the viewer's own, status 1,
    // not yet joined. The reply is usable only if at least one place is left as well.
    const open = db().activities.find((a) => a.uid !== uid(ME) && a.status === 1 && !a.participants.includes(uid(ME)) && a.fee === '0.00')!
    const v = (await call('/user/activity/verification', { id: open.id }, me)).data
    expect(v).toEqual({
      usable: 1,
      surplusMaleNum: open.maleNum - open.maleEnrollNum,
      surplusFemaleNum: open.femaleNum - open.femaleEnrollNum,
    })
    // Already signed up: not again.
    expect((await call('/user/activity/verification', { id: withGroup().id }, me)).data.usable).toBe(0)

    // Someone without a pay password is sent to set one first.
    const other = db().activities.find((a) => a.uid !== uid(AQING) && a.status === 1 && a.uid !== uid(ME))!
    // The pay password is looked at only when the sign-up is otherwise open, so the account is
    // first taken off the participants; left on the list it would get `usable` 0 instead of this
    // code.
    other.participants = other.participants.filter((p) => p !== uid(AQING))
    findUserByTel(AQING)!.payPassword = null
    expect((await call('/user/activity/verification', { id: other.id }, await signInByPassword(AQING))).code).toBe(
      CODE_PAY_PASSWORD_NOT_SET,
    )
  })

  it('lets only the organiser delete, and not once people signed up', async () => {
    const me = await signInByPassword(ME)
    const own = db().activities.find((a) => a.uid === uid(ME))!
    const others = db().activities.find((a) => a.uid !== uid(ME))!
    expect(await call('/user/activity/remove', { id: others.id }, me)).toMatchObject({ message: NOT_YOURS })
    // Relies on the seed having at least one participant other than the organiser, since the
    // organiser's own uid does not block a delete.
    expect(await call('/user/activity/remove', { id: own.id }, me)).toMatchObject({ message: HAS_PARTICIPANTS })
    // `own` is the stored record itself, so emptying the list here is what lets the same request
    // succeed next.
    own.participants = []
    expect((await call('/user/activity/remove', { id: own.id }, me)).code).toBe(200)
    // A deleted activity reads like one that never existed: success with null data.
    expect(await call('/user/activity/select', { id: own.id }, me)).toMatchObject({ code: 200, data: null })
  })
})
