/*
 * Checks the privacy switches and the home block list through the API alone, reading each result
 * back with a second request. A switch case compares the whole `purview` before and after one
 * change, so a side effect on another switch fails it too.
 */
import { describe, expect, it } from 'vitest'
import { findUserByTel } from '../db'
import { apiPost, signInByPassword, useDemoServer } from '../testing'

useDemoServer()

const ME = '13800138000'
// What the request client adds to every body; none of it is a switch.
const COMMON = { fromType: 1, deviceName: 'test', positioning: '北京市-北京市-朝阳区', versionNo: 1, versionName: '1.0.0' }

describe('one switch per request', () => {
  // An object is the patch expected on the stored switches, a string the refusal message. '0' is
  // stored as the number 0, while `codeAdd` is matched as exact text, so 'off' fails. The value 2
  // suits `follow` but not `liked`, which takes only 0 and 1.
  it.each<[object, object | string]>([
    [{ liked: 0 }, { liked: 0 }],
    [{ chat: '0' }, { chat: 0 }],
    [{ follow: 2 }, { follow: 2 }],
    [{ fans: 0 }, { fans: 0 }],
    [{ codeAdd: 'Off' }, { codeAdd: 'Off' }],
    [{ paired: 0 }, { paired: 0 }],
    [{ liked: 2 }, '设置的值无效'],
    [{ fans: 3 }, '设置的值无效'],
    [{ follow: 1.5 }, '设置的值无效'],
    [{ stranger: true }, '设置的值无效'],
    [{ codeAdd: 'off' }, '设置的值无效'],
    [{ codeAdd: 1 }, '设置的值无效'],
    [{ liked: 0, at: 0 }, '每次只能修改一项设置'],
    [{}, '请选择要修改的设置'],
    [{ nickName: '改名' }, '请选择要修改的设置'],
  ])('%j', async (change, expected) => {
    const token = await signInByPassword(ME)
    const before = (await apiPost('/user/currentLogin', {}, token)).body!.data.purview
    const r = (await apiPost('/user/reset/purview', { ...COMMON, ...change }, token)).body!
    const after = (await apiPost('/user/currentLogin', {}, token)).body!.data.purview
    if (typeof expected === 'string') {
      expect(r).toMatchObject({ code: 500, message: expected })
      // With two switches in one body, neither may be stored.
      expect(after).toEqual(before)
    } else {
      expect(r.code).toBe(200)
      expect(after).toEqual({ ...before, ...expected })
    }
  })
})

describe('home block list', () => {
  it('lists the shielded newest first; shielding twice or lifting a missing shield changes nothing', async () => {
    const token = await signInByPassword(ME)
    const laozhou = findUserByTel('13800138004')!.uid
    const aqing = findUserByTel('13800138003')!.uid
    const names = async () => ((await apiPost('/user/shield/list', COMMON, token)).body!.data as { name: string }[]).map((r) => r.name)

    // The repeated 老周 must not move to the front: an existing shield is left untouched, so 阿青
    // stays the newest.
    for (const target of [laozhou, aqing, laozhou])
      expect((await apiPost('/user/shield', { targetUid: target }, token)).body!.code).toBe(200)
    expect(await names()).toEqual(['阿青', '老周'])
    // The second round finds no shield to lift and still answers 200.
    for (let i = 0; i < 2; i++) expect((await apiPost('/user/shield/remove', { targetUid: laozhou }, token)).body!.code).toBe(200)
    expect(await names()).toEqual(['阿青'])
  })
})
