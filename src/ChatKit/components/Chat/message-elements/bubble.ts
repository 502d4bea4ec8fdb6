// Rules of the message bubble that do not depend on how it is drawn.
import { navigateTo } from '@/platform/nav'
import { goUserInfo } from '@/utils/pageHelpers'
import { SERVICE_ACCOUNT, type IMMessage } from '@/im'
import type { ElementKind } from '@/im'

/** Service and official accounts: their avatars lead nowhere. */
export const EXEMPT_SENDERS: readonly string[] = [
  SERVICE_ACCOUNT.CUSTOMER_SERVICE,
  SERVICE_ACCOUNT.OFFICIAL,
  SERVICE_ACCOUNT.SYSTEM,
  SERVICE_ACCOUNT.PAY,
  SERVICE_ACCOUNT.NEWS,
]

/**
 * The sender tap: with `sender` set it opens the sender's user space, with it
 * clear the viewer's own. Exempt senders open nothing.
 */
export function openSender(from: string, sender: boolean): void {
  if (!from || EXEMPT_SENDERS.includes(from)) return
  if (sender) goUserInfo(from)
  else void navigateTo('/pages/My/MyDynamic')
}

/** The kinds that show a loading icon while they are being sent (the others show their own progress). */
const LOADING_KINDS: readonly ElementKind[] = ['location', 'text', 'custom', 'merger', 'face']

export function showsLoading(message: Pick<IMMessage, 'status'>, kind: ElementKind): boolean {
  return message.status === 'unSend' && LOADING_KINDS.includes(kind)
}

/** Pictures and videos fill their bubble to the edge. */
export function isBare(kind: ElementKind): boolean {
  return kind === 'image' || kind === 'video'
}

/** A location description: the place name, "ttsq", the address; a third piece is dropped. */
export function splitDescription(description: string): { name: string; address: string } {
  const [name = '', address = ''] = String(description ?? '').split('ttsq')
  return { name, address }
}
