// What the server tells the app about a user. Secrets (password hashes, the
// pay password, third-party ids) never leave through here.
import type { DemoUser, Purview } from './db'
import { genUserSig } from './im/usersig'
import { fileUrl } from './urls'

export interface UserRecord {
  uid: number
  userSig: string
  nickName: string
  headUrl: string
  sex: number
  birthday: string
  city: string
  occupationName: string
  educationName: string
  autograph: string
  tel: string
  hasPassword: number
  hasSetPayPass: number
  realAuth: number
  educationAuth: number
  wechatAuth: number
  aliAuth: number
  appleAuth: number
  purview: Purview
}

/** The signed-in user's own record, the reply of `currentLogin`. */
export function userRecord(u: DemoUser): UserRecord {
  return {
    uid: u.uid,
    userSig: genUserSig(String(u.uid)),
    nickName: u.nickName,
    headUrl: fileUrl(u.headUrl),
    sex: u.sex,
    birthday: u.birthday,
    city: u.city,
    occupationName: u.occupationName,
    educationName: u.educationName,
    autograph: u.autograph,
    tel: u.tel,
    hasPassword: u.password ? 1 : 0,
    hasSetPayPass: u.payPassword ? 1 : 0,
    realAuth: u.realAuth,
    educationAuth: u.educationAuth,
    wechatAuth: u.wechatOpenId ? 1 : 0,
    aliAuth: u.aliAuth,
    appleAuth: u.appleOpenId ? 1 : 0,
    purview: { ...u.purview },
  }
}
