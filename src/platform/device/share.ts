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

/** Resolves how the page went out; rejects when neither way worked (or the person cancelled). */
export async function shareWebPage(s: WebPageShare, nav: ShareCapableNavigator = globalThis.navigator ?? {}): Promise<ShareOutcome> {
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
