/*
 * Checks who a user search finds and what its rows reveal, then how visits are recorded and
 * listed. Requests go through `as`, which signs a phone number in once per test, while
 * `recordVisit` is called directly. Some tests change users in `db()` in place, and the expected
 * visit counts include the seeded visits, so each test depends on starting from the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db, findUserByTel } from '../db'
import { apiPost, signInByPassword, useDemoServer } from '../testing'
import { recordVisit } from './userLists'

useDemoServer()

// Seed people: ME (鹿小满) and AQING follow each other; ME follows LAOZHOU;
// TAOTAO follows ME. ME's space has seeded visits from AQING, LAOZHOU and TAOTAO.
const ME = '13800138000'
const AQING = '13800138003'
const LAOZHOU = '13800138004'
const TAOTAO = '13800138005'

const user = (tel: string) => findUserByTel(tel)!
const uid = (tel: string) => user(tel).uid
const tokens = new Map<string, string>()
beforeEach(() => tokens.clear())
async function as(tel: string, path: string, body: object = {}) {
  if (!tokens.has(tel)) tokens.set(tel, await signInByPassword(tel))
  return (await apiPost(path, body, tokens.get(tel))).body!
}
const MARK = (s: string) => `<span style="color: #F7A500">${s}</span>`
/**
 * `userSearch` reads only the keyword, page and size; `type` does not affect the result.
 */
const search = (tel: string, keyword: string, page = 1) => as(tel, '/home/search/user', { keyword, page, size: 10, type: 1 })
const found = async (tel: string, keyword: string) => ((await search(tel, keyword)).data.records as { uid: number }[]).map((r) => r.uid)

describe('user search', () => {
  it('finds by a part of the nickname, the exact id or the exact phone, marking only the matched part', async () => {
    const byName = (await search(TAOTAO, '周')).data.records
    expect(byName).toEqual([
      {
        uid: uid(LAOZHOU),
        nickName: '老周',
        headUrl: expect.stringContaining('/u4.svg'),
        relationship: 0,
        highUid: String(uid(LAOZHOU)),
        highNickName: `老${MARK('周')}`,
      },
    ])
    const byId = (await search(ME, String(uid(AQING)))).data.records
    expect(byId).toMatchObject([{ uid: uid(AQING), relationship: 3, highUid: MARK(String(uid(AQING))), highNickName: '阿青' }])
    // a phone is found whole and never shown
    const byTel = (await search(ME, AQING)).data.records
    // A find by phone marks neither field, since `highlight` gets an empty keyword for both and
    // just escapes them.
    expect(byTel).toMatchObject([{ uid: uid(AQING), highUid: String(uid(AQING)), highNickName: '阿青' }])
    expect(JSON.stringify(byTel)).not.toContain(AQING)
    expect(await found(ME, AQING.slice(0, 7))).toEqual([])
  })

  it('escapes everything of a nickname but the mark, so a name cannot bring markup', async () => {
    user(LAOZHOU).nickName = '<img src=x onerror=alert(1)>周&'
    const [row] = (await search(ME, '周')).data.records
    expect(row.highNickName).toBe(`&#60;img src=x onerror=alert(1)&#62;${MARK('周')}&#38;`)
    // The keyword may hold markup as well. The name is split before anything is escaped, so `<b>`
    // still matches, and the keyword is then escaped inside the mark. Escaping the name first
    // would leave nothing to match.
    user(LAOZHOU).nickName = '老<b>'
    expect((await search(ME, '<b>')).data.records[0].highNickName).toBe(`老${MARK('&#60;b&#62;')}`)
  })

  it.each([
    ['nicknameSearch', '周'],
    ['idSearch', 'uid'],
    ['telSearch', LAOZHOU],
  ])('with %s off the person is not found that way', async (key, keyword) => {
    // The id can be read only once the test runs, so the table carries the word 'uid' and it is
    // exchanged for the number here.
    const k = keyword === 'uid' ? String(uid(LAOZHOU)) : keyword
    // Finding the person first shows that the empty result further down comes from the switch and
    // not from a keyword that never matched.
    expect(await found(ME, k)).toEqual([uid(LAOZHOU)])
    expect((await as(LAOZHOU, '/user/reset/purview', { [key]: 0 })).code).toBe(200)
    expect(await found(ME, k)).toEqual([])
  })

  it('finds neither the asker nor one who blacklisted the asker; an empty keyword finds nobody', async () => {
    expect(await found(ME, '鹿小满')).toEqual([])
    // Without the early return for an empty keyword, `includes('')` would be true for every
    // nickname and list everyone who allows the nickname search.
    expect(await found(ME, '')).toEqual([])
    await as(LAOZHOU, '/user/contacts/black/a', { targetUid: uid(ME) })
    expect(await found(ME, '老周')).toEqual([])
    // A blacklist hides its owner from the blacklisted asker only, so TAOTAO still finds the same
    // person.
    expect(await found(TAOTAO, '老周')).toEqual([uid(LAOZHOU)])
  })

  it('pages its results', async () => {
    // The copies take over TAOTAO's search switches, so the nickname finds them, and their own
    // uids keep them apart. Twelve finds at 10 a page give 10 and 2.
    for (let i = 0; i < 12; i++) db().users.push({ ...user(TAOTAO), uid: 20000 + i, tel: `1390000000${i}`, nickName: `跑团${i}` })
    const pages = [await search(ME, '跑团', 1), await search(ME, '跑团', 2)]
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 2])
  })
})

describe('visit list', () => {
  const visits = async (tel: string) => (await as(tel, '/user/interaction/visit/list', { page: 1, size: 10 })).data.label.records

  it('lists the visitors of the asker’s own space, the latest first, with the count, alias and relationship', async () => {
    // This visit raises the seeded count from 1 to 2 and, being stamped with the current time,
    // moves 老周 to the top. The visit to ME's own space below returns early and must leave no row.
    recordVisit(uid(LAOZHOU), uid(ME))
    recordVisit(uid(ME), uid(ME))
    const rows = await visits(ME)
    expect(
      rows.map((r: { visitor: { name: string }; num: number; relationship: number }) => [r.visitor.name, r.num, r.relationship]),
    ).toEqual([
      ['老周', 2, 1],
      ['阿青', 3, 3],
      ['桃桃', 2, 2],
    ])
    // `remark` is the alias the asker gave the visitor, not a name the visitor chose. The last
    // request sends a `targetUid`, which `visitList` does not read: it filters by the signed-in
    // user.
    expect(rows[0]).toMatchObject({
      visitor: { uid: uid(LAOZHOU), remark: '周哥（飞盘）', headUrl: expect.stringContaining('/u4.svg') },
      dateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // nobody else reads them: the list is always the asker's own
    expect(await as(AQING, '/user/interaction/visit/list', { page: 1, size: 10, targetUid: uid(ME) })).toMatchObject({
      code: 200,
      data: { label: { records: [] } },
    })
  })

  it('counts each visit of a pair in one entry', () => {
    // Fixed times make the outcome exact: the first call creates the entry with a count of 1, the
    // second finds the same visitor and owner, moves the time to 2000 and raises the count to 2.
    recordVisit(uid(AQING), uid(LAOZHOU), 1000)
    recordVisit(uid(AQING), uid(LAOZHOU), 2000)
    expect(db().visits.filter((v) => v.ownerUid === uid(LAOZHOU))).toEqual([
      { visitorUid: uid(AQING), ownerUid: uid(LAOZHOU), dateTime: 2000, num: 2 },
    ])
  })
})
