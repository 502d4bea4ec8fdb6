// Proofs of identity travel from one page of a flow to the next in memory
// only: never in a page address (it shows in the browser's address bar and
// history) and never in local storage. Each slot holds at most one record and
// is emptied by the page that takes it, so a proof is used by one page only.
// A reload empties the slots; the pages that need a proof cope with that.

/** What the phone verification page proves before a password, pay-password or cancellation page. */
export interface IdentityHandoff {
  /** the entered phone number (empty in old-password mode) */
  phone: string
  /** the entered 4-digit SMS code (empty in old-password mode) */
  code: string
  /** the entered old login password (empty in SMS-code mode) */
  pas: string
  /** 2 SMS-code mode, 1 old-password mode */
  mode: 1 | 2
}

let identity: IdentityHandoff | null = null

/** Replaces whatever the slot held. */
export function putIdentityHandoff(record: IdentityHandoff): void {
  identity = { ...record }
}

/** Reads and empties the slot; null when nothing was handed on (e.g. after a reload). */
export function takeIdentityHandoff(): IdentityHandoff | null {
  const record = identity
  identity = null
  return record
}

/**
 * The authorization of a WeChat or Apple sign-in that has no phone number yet,
 * on its way from the sign-in page to the phone-binding page. The id is a
 * credential of the server (it binds a phone to that identity), so it is
 * handed over like the proofs above.
 */
export interface AuthTicket {
  authId: string
  /** true for an Apple authorization, false for WeChat */
  isIosLogin: boolean
}

let ticket: AuthTicket | null = null

/** The sign-in page calls this right before it opens "/pages/My/set/verifyPhone?type=1". */
export function putAuthTicket(record: AuthTicket): void {
  ticket = { ...record }
}

/** Reads and empties the slot. */
export function takeAuthTicket(): AuthTicket | null {
  const record = ticket
  ticket = null
  return record
}

/** Tests only. */
export function resetHandoffs(): void {
  identity = null
  ticket = null
}
