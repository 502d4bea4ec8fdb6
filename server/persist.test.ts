import { afterEach, describe, expect, it } from 'vitest'
import { createUser, findUserByTel, resetDemoDb, saveDb } from './db'
import { genUserSig, verifyUserSig } from './im/usersig'
import { DEMO_PREFIX, useMemoryStorage, usePersistentStorage } from './persist'

// A "reload" is a fresh switch to the same local storage: every cache goes.
const reload = () => usePersistentStorage(localStorage)

describe('demo state in the browser', () => {
  afterEach(() => useMemoryStorage())

  it('survives a reload, signatures included, beside the app keys it never touches', () => {
    localStorage.setItem('zv:token', '{"v":["t"]}')
    reload()
    createUser({ tel: '13900139111' })
    saveDb()
    const sig = genUserSig('10001')

    reload()
    expect(findUserByTel('13900139111')).toBeDefined()
    expect(verifyUserSig('10001', sig)).toBe(true)
    const keys = Object.keys(localStorage)
    expect(keys.filter((k) => !k.startsWith(DEMO_PREFIX))).toEqual(['zv:token'])

    resetDemoDb()
    expect(findUserByTel('13900139111')).toBeUndefined()
    expect(localStorage.getItem('zv:token')).toBe('{"v":["t"]}')
  })

  it('starts from the seed when the stored state is unreadable', () => {
    localStorage.setItem(`${DEMO_PREFIX}db`, '{broken')
    reload()
    expect(findUserByTel('13800138000')?.realAuth).toBe(1)
  })
})
