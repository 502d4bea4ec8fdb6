import { provideDefault, service } from './registry'

// Sharing a web page to WeChat. The web build has no WeChat SDK: the
// system share sheet stands in for it where the browser has one, else the
// link is copied so it can be pasted into a chat.

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WebPageShare {
  scene: WechatScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export type ShareOutcome = 'shared' | 'copied'

interface ShareCapableNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  clipboard?: { writeText(text: string): Promise<void> }
}

export interface ShareService {
  /** Resolves how the page went out; rejects when neither way worked (or the person cancelled). */
  shareWebPage(s: WebPageShare): Promise<ShareOutcome>
}

export async function shareThroughBrowser(s: WebPageShare, nav: ShareCapableNavigator = globalThis.navigator ?? {}): Promise<ShareOutcome> {
  if (typeof nav.share === 'function') {
    await nav.share({ title: s.title, text: s.summary, url: s.href })
    return 'shared'
  }
  if (nav.clipboard) {
    await nav.clipboard.writeText(s.href)
    return 'copied'
  }
  throw new Error('share:fail no share target')
}

export function createBrowserShare(): ShareService {
  return { shareWebPage: (s) => shareThroughBrowser(s) }
}

export interface FakeShare extends ShareService {
  readonly shared: WebPageShare[]
  outcome: ShareOutcome | Error
}

export function createFakeShare(outcome: ShareOutcome | Error = 'shared'): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome,
    async shareWebPage(s) {
      fake.shared.push(s)
      if (fake.outcome instanceof Error) throw fake.outcome
      return fake.outcome
    },
  }
  return fake
}

provideDefault('share', createBrowserShare)

export function shareWebPage(s: WebPageShare): Promise<ShareOutcome> {
  return service('share').shareWebPage(s)
}
