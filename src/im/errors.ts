// Error codes of the IM layer. Screens tell −100000 (nobody logged in) and
// 20016 (revoke time limit) apart; the others are for the log and the toast.

export const IM_ERROR = {
  /** No user is logged in (also: logout with nobody logged in). */
  NOT_LOGGED_IN: -100000,
  /** No IM service is configured for this build. */
  NO_SERVICE: -100001,
  /** A newer login or a logout overtook this login. */
  LOGIN_OVERTAKEN: -100002,
  /** The session ended (logged out or kicked out) while a call was on its way. */
  SESSION_CLOSED: -100003,
  INVALID_PARAMETER: 2000,
  /** The application id does not belong to this IM service. */
  SDKAPPID_MISMATCH: 60020,
  USER_SIG_INVALID: 70003,
  USER_ID_INVALID: 70013,
  MESSAGE_NOT_FOUND: 20010,
  MESSAGE_TOO_LONG: 80002,
  /** The revoke time limit has passed. */
  REVOKE_TIME_LIMIT: 20016,
  /** Only the sender may revoke a message. */
  REVOKE_NOT_ALLOWED: 20017,
  CONVERSATION_NOT_FOUND: 51006,
  GROUP_NOT_FOUND: 10010,
  NOT_GROUP_MEMBER: 10007,
  NO_GROUP_PERMISSION: 10004,
  UNKNOWN_OPERATION: 60002,
  UPLOAD_FAILED: 2040,
} as const

export interface IMError {
  code: number
  message: string
}

export function imError(code: number, message: string): IMError {
  return { code, message }
}

/** The refusal of every call that needs a logged-in user. */
export function notLoggedIn(): IMError {
  return imError(IM_ERROR.NOT_LOGGED_IN, '当前没有登录的用户')
}

export function isIMError(value: unknown): value is IMError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as IMError).code === 'number' &&
    typeof (value as IMError).message === 'string'
  )
}

/** Any thrown value as an IMError, so callers always get { code, message }. */
export function toIMError(value: unknown, fallbackCode: number = IM_ERROR.INVALID_PARAMETER): IMError {
  if (isIMError(value)) return { code: value.code, message: value.message }
  if (value instanceof Error) return imError(fallbackCode, value.message)
  return imError(fallbackCode, String(value))
}
