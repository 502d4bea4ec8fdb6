// The stored accounts: two parallel lists ("token", "userInfo") and two
// indices ("curTokenIdx", "curInfoIdx") in local storage, with the app-wide
// copies of the indices. This is the only module that writes those four
// keys; the request client and the session functions both go through it.
//
// At rest the lists have the same length and both indices point at the
// current account (-1 when the lists are empty). While a sign-in is under
// way the token list may hold one more token, waiting for its record.
//
// The app can be open in two tabs of one browser, and the other tab writes
// the same keys. So every function reads the stored lists and indices at the
// moment it changes them, never a copy taken earlier.
import { globals } from '@/globals'
import { getStorageSync, hasStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getSystemInfoSync } from '@/platform/system'
import { setBadgeNumber } from '@/platform/device/badge'
import type { UserRecord } from '@/store/types'

export const ACCOUNT_KEYS = ['token', 'userInfo', 'curTokenIdx', 'curInfoIdx'] as const

type ListKey = 'token' | 'userInfo'
type IndexKey = 'curTokenIdx' | 'curInfoIdx'

/** A stored account value that is missing, of the wrong shape, or that the browser refused to write. */
export class StorageFault extends Error {
  override name = 'StorageFault'
}

function readList<T>(key: ListKey): T[] {
  const list = getStorageSync<unknown>(key)
  if (!Array.isArray(list)) throw new StorageFault(key + ' is not a list')
  return list as T[]
}

function listOrEmpty<T>(key: ListKey): T[] {
  const list = getStorageSync<unknown>(key)
  return Array.isArray(list) ? [...(list as T[])] : []
}

function readIndex(key: IndexKey): number {
  const v = getStorageSync<unknown>(key)
  return typeof v === 'number' && Number.isInteger(v) ? v : -1
}

function write(key: string, value: unknown): void {
  if (!setStorageSync(key, value)) throw new StorageFault(key + ' was not stored')
}

function writeIndex(key: IndexKey, idx: number): void {
  write(key, idx)
  globals[key === 'curTokenIdx' ? '$curTokenIdx' : '$curInfoIdx'] = idx
}

function writeBothIndices(idx: number): void {
  writeIndex('curTokenIdx', idx)
  writeIndex('curInfoIdx', idx)
}

function sameUser(a: unknown, b: UserRecord): boolean {
  return !!a && typeof a === 'object' && String((a as UserRecord).uid) === String(b.uid)
}

function warn(what: string, err: unknown): void {
  console.warn(what, err instanceof Error ? err.message : err)
}

// Every storage problem inside the account functions ends the same way: the
// stored accounts are forgotten rather than left half written.
function onStorageFault(err: unknown): void {
  warn('stored accounts unusable, resetting', err)
  showToast({ title: '请重试', icon: 'none' })
  $init()
}

// ---- reading --------------------------------------------------------------------

/** The token requests carry: the stored token at this run's current index. */
export function currentToken(): string | undefined {
  const list = getStorageSync<unknown>('token')
  if (!Array.isArray(list) || list.length === 0) return undefined
  const token = list[globals.$curTokenIdx]
  return typeof token === 'string' && token ? token : undefined
}

/** The stored record at the current record index. */
export function storedCurrentRecord(): UserRecord | undefined {
  const records = getStorageSync<unknown>('userInfo')
  const idx = readIndex('curInfoIdx')
  if (!Array.isArray(records) || idx < 0) return undefined
  const record: unknown = records[idx]
  return record && typeof record === 'object' ? (record as UserRecord) : undefined
}

/**
 * Whether the stored accounts are in their state at rest: all four keys
 * present, lists of equal length, and both indices equal. Anything else
 * (a sign-in that never finished, indices pointing at two different
 * accounts) cannot be restored: the token used and the record shown would
 * belong to different accounts.
 */
export function accountsAtRest(): boolean {
  if (!ACCOUNT_KEYS.every((k) => hasStorageSync(k))) return false
  const tokens = getStorageSync<unknown>('token')
  const records = getStorageSync<unknown>('userInfo')
  if (!Array.isArray(tokens) || !Array.isArray(records) || tokens.length !== records.length) return false
  const tokenIdx = getStorageSync<unknown>('curTokenIdx')
  return typeof tokenIdx === 'number' && Number.isInteger(tokenIdx) && tokenIdx === getStorageSync<unknown>('curInfoIdx')
}

/** Takes both app-wide indices from storage. */
export function loadIndices(): void {
  globals.$curInfoIdx = readIndex('curInfoIdx')
  globals.$curTokenIdx = readIndex('curTokenIdx')
}

// ---- the account functions ----------------------------------------------------------

/** Writes one storage key; answers false when the browser refused it. */
export function $setDefault(key: string, value: unknown): boolean {
  return setStorageSync(key, value)
}

/** Forgets every stored account. */
export function $init(): void {
  const written = [$setDefault('token', []), $setDefault('userInfo', []), $setDefault('curTokenIdx', -1), $setDefault('curInfoIdx', -1)]
  if (!written.every(Boolean)) {
    // Storage that refuses even the empty lists: with the keys gone no old
    // account can be restored, and the next start resets again.
    ACCOUNT_KEYS.forEach((k) => removeStorageSync(k))
    console.warn('stored accounts could not be reset; their keys were removed')
  }
  // Nothing reads "sys" back, so a refused write of it costs nothing.
  $setDefault('sys', getSystemInfoSync())
  loadIndices()
}

/** Makes the last entry of the list behind `key` current ("curTokenIdx": the token just appended). */
export function $setIdx(key: IndexKey): boolean {
  try {
    const list = readList(key === 'curTokenIdx' ? 'token' : 'userInfo')
    writeIndex(key, list.length - 1)
    return true
  } catch (err) {
    onStorageFault(err)
    return false
  }
}

// Tokens beyond the record list wait for a record that never came: cut them
// and make the current record's token current again.
function trim(tokens: string[], records: unknown[]): string[] {
  if (tokens.length <= records.length) return tokens
  const kept = tokens.slice(0, records.length)
  write('token', kept)
  writeIndex('curTokenIdx', readIndex('curInfoIdx'))
  return kept
}

/** The dangling-token trim, for pages that leave a half-started sign-in. False after a storage fault (accounts reset). */
export function trimDanglingTokens(): boolean {
  try {
    trim(readList<string>('token'), readList('userInfo'))
    return true
  } catch (err) {
    onStorageFault(err)
    return false
  }
}

/**
 * Appends to one of the two lists, keeping them parallel. Answers false
 * after a storage fault, when "请重试" was shown and every account forgotten.
 * "token": trims a dangling token first; the indices stay.
 * "userInfo": gives the waiting token its record. Signing in again with an
 * account already stored drops its old record and token, so the account
 * moves to the end. When no token is waiting (the record of the current
 * account is stored again, e.g. profile completion after an SMS sign-in),
 * the current record is replaced in place: appending would leave a record
 * without a token and break every account at the next launch.
 */
export function $setList(key: 'token', value: string): boolean
export function $setList(key: 'userInfo', value: UserRecord): boolean
export function $setList(key: ListKey, value: string | UserRecord): boolean {
  try {
    if (key === 'token') {
      const tokens = trim(readList<string>('token'), readList('userInfo'))
      tokens.push(value as string)
      write('token', tokens)
      return true
    }
    const record = value as UserRecord
    let tokens = readList<string>('token')
    const records = readList<unknown>('userInfo')
    if (tokens.length < records.length) throw new StorageFault('more records than tokens')
    if (tokens.length === records.length) {
      const idx = readIndex('curTokenIdx')
      if (idx < 0 || idx >= records.length) throw new StorageFault('no current account to store')
      records[idx] = record
      write('userInfo', records)
      writeBothIndices(idx)
      return true
    }
    const readLength = records.length
    for (let i = 0; i < records.length && tokens.length > readLength;) {
      if (sameUser(records[i], record)) {
        records.splice(i, 1)
        tokens = tokens.filter((_, j) => j !== i)
        write('token', tokens)
      } else {
        i++
      }
    }
    records.push(record)
    write('userInfo', records)
    writeBothIndices(records.length - 1)
    return true
  } catch (err) {
    onStorageFault(err)
    return false
  }
}

// A removal that cannot be stored would leave an ended account current, to
// be restored at the next start: forget every account instead. No "请重试"
// here: the callers show why the account ends and open the sign-in page.
function removalFailed(err: unknown): void {
  warn('removing an account failed, resetting', err)
  $init()
}

function clearCurrent(): void {
  const t = listOrEmpty<string>('token')
  const r = listOrEmpty<unknown>('userInfo')
  const tokenIdx = readIndex('curTokenIdx')
  const idx = tokenIdx >= 0 ? tokenIdx : readIndex('curInfoIdx')
  if (idx < 0 || (idx >= t.length && idx >= r.length)) return
  if (idx < r.length) {
    r.splice(idx, 1)
    if (idx < t.length) t.splice(idx, 1)
  }
  // A current token without a record (a sign-in that never finished) is the
  // current account itself; any other waiting token goes with it.
  try {
    write('token', t.slice(0, r.length))
    write('userInfo', r)
    writeBothIndices(r.length - 1)
  } catch (err) {
    removalFailed(err)
  }
  setBadgeNumber(0)
  setBadgeNumber(-1)
}

/**
 * Removes the current account and makes the last stored one current. Also
 * called by the request client when the server ends the session, so it is
 * synchronous and does nothing when nothing is stored.
 */
export function $clearCurAccData(): void {
  clearCurrent()
}

/**
 * Removes the account that holds `token`, as the lists stand now: the server
 * refused that token, and only its account ends. When it is the current
 * account this is `$clearCurAccData`; when another account is current (the
 * person switched meanwhile, here or in another tab) that one stays current.
 * Answers false when the token is no longer stored (already removed by an
 * earlier refusal), and then changes nothing.
 */
export function removeAccountOfToken(token: string): boolean {
  const tokens = listOrEmpty<string>('token')
  const records = listOrEmpty<unknown>('userInfo')
  const i = tokens.indexOf(token)
  if (i < 0) return false
  const tokenIdx = readIndex('curTokenIdx')
  if (i === tokenIdx) {
    clearCurrent()
    return true
  }
  tokens.splice(i, 1)
  if (i < records.length) records.splice(i, 1)
  const shifted = (idx: number): number => (idx > i ? idx - 1 : idx)
  try {
    write('token', tokens)
    write('userInfo', records)
    writeIndex('curTokenIdx', shifted(tokenIdx))
    writeIndex('curInfoIdx', shifted(readIndex('curInfoIdx')))
  } catch (err) {
    removalFailed(err)
  }
  return true
}

export type FreshRecordOutcome = 'same-user' | 'other-user' | 'stale' | 'not-stored'

/**
 * Puts a record fetched with `sentWith` in the current slot. The token
 * decides whose record it is: when the slot held another user's record, it
 * is replaced all the same ("other-user"). A reply that arrives after that
 * token stopped being current ("stale") changes nothing; "not-stored" means
 * the browser refused the write and the slot keeps its old record.
 */
export function storeFreshRecord(record: UserRecord, sentWith: string): FreshRecordOutcome {
  const tokens = getStorageSync<unknown>('token')
  const records = getStorageSync<unknown>('userInfo')
  if (!Array.isArray(tokens) || !Array.isArray(records)) return 'stale'
  const idx = readIndex('curInfoIdx')
  if (idx < 0 || idx !== readIndex('curTokenIdx') || tokens[idx] !== sentWith || !records[idx]) return 'stale'
  const outcome = sameUser(records[idx], record) ? 'same-user' : 'other-user'
  records[idx] = record
  return setStorageSync('userInfo', records) ? outcome : 'not-stored'
}

// ---- switching and removing stored accounts ------------------------------------------

function uidAt(records: unknown[], idx: number): string | undefined {
  const r = records[idx]
  return r && typeof r === 'object' ? String((r as UserRecord).uid) : undefined
}

/**
 * Makes the stored account of `uid` current (both indices, copies and keys)
 * and answers its record, as the lists stand now. Undefined when that account
 * is no longer stored, or after a storage fault (accounts reset, "请重试").
 */
export function makeAccountCurrent(uid: string | number): UserRecord | undefined {
  try {
    const tokens = readList<string>('token')
    const records = readList<UserRecord>('userInfo')
    const idx = records.findIndex((r) => sameUser(r, { uid } as UserRecord))
    if (idx < 0 || idx >= tokens.length) return undefined
    writeBothIndices(idx)
    return records[idx]
  } catch (err) {
    onStorageFault(err)
    return undefined
  }
}

/**
 * Removes the stored account of `uid`, never the current one, from the lists
 * as they stand now (another tab may have changed them since a page read
 * them); the current account keeps being current at its new position.
 * Answers false when nothing was removed.
 */
export function removeStoredAccount(uid: string | number): boolean {
  try {
    const tokens = readList<string>('token')
    const records = readList<UserRecord>('userInfo')
    const current = uidAt(records, readIndex('curInfoIdx'))
    const idx = records.findIndex((r) => sameUser(r, { uid } as UserRecord))
    if (idx < 0 || uidAt(records, idx) === current) return false
    records.splice(idx, 1)
    if (idx < tokens.length) tokens.splice(idx, 1)
    const now = current === undefined ? -1 : records.findIndex((r) => uidAt([r], 0) === current)
    write('token', tokens)
    write('userInfo', records)
    writeBothIndices(now)
    return true
  } catch (err) {
    onStorageFault(err)
    return false
  }
}

/** The stored user records, in stored order (empty when none or unreadable). */
export function storedRecords(): UserRecord[] {
  return listOrEmpty<UserRecord>('userInfo')
}

/** The number of stored accounts as the longer of the two lists counts them. */
export function storedAccountCount(): number {
  return Math.max(listOrEmpty('token').length, listOrEmpty('userInfo').length)
}
