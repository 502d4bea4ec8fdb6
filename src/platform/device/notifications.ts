// Local notifications: what the phone's notification centre does for the
// app. The browser build shows Web Notifications; tests install the fake and
// look at what was raised. A tap on a notification hands its payload to the
// handlers registered with onNotificationClick (the app start-up routes it).

export interface LocalNotification {
  title: string
  content: string
  /** A URL or local file path of the picture; none when absent. */
  icon?: string
  /** Handed back unchanged to the click handlers. */
  payload?: unknown
  /** false: the notification is added beside the earlier ones instead of replacing them. */
  cover?: boolean
  /** 'system' plays the system sound; 'none' stays silent. */
  sound?: 'system' | 'none'
  /** When the event happened; now when absent. */
  when?: Date
}

export interface NotificationCenter {
  create(n: LocalNotification): void
  /** Takes every notification of the app away from the notification centre. */
  clearAll(): void
}

export type NotificationClickHandler = (payload: unknown) => void

const clickHandlers = new Set<NotificationClickHandler>()

/** Registers a click handler; the returned function releases it. */
export function onNotificationClick(handler: NotificationClickHandler): () => void {
  clickHandlers.add(handler)
  return () => clickHandlers.delete(handler)
}

/** Delivers a tap; centres call it, and so can a push-message bridge. */
export function deliverNotificationClick(payload: unknown): void {
  for (const handler of [...clickHandlers]) {
    try {
      handler(payload)
    } catch (err) {
      console.error('notification click handler failed', err)
    }
  }
}

// ---- browser ---------------------------------------------------------------

type WebNotificationCtor = {
  new (title: string, options?: NotificationOptions & { timestamp?: number }): Notification
  readonly permission: NotificationPermission
}

function webNotification(): WebNotificationCtor | undefined {
  const ctor = (globalThis as { Notification?: WebNotificationCtor }).Notification
  return typeof ctor === 'function' ? ctor : undefined
}

export function createBrowserNotificationCenter(): NotificationCenter {
  const open = new Set<Notification>()
  let seq = 0
  return {
    create(n) {
      const Ctor = webNotification()
      // Without a granted permission the browser would throw or drop it; the
      // permission prompts live elsewhere, so here it is simply not shown.
      if (!Ctor || Ctor.permission !== 'granted') return
      try {
        const note = new Ctor(n.title, {
          body: n.content,
          icon: n.icon || undefined,
          // A unique tag keeps earlier notifications unless the caller asks to cover them.
          tag: n.cover ? 'zavinu' : `zavinu-${Date.now()}-${seq++}`,
          silent: n.sound === 'none',
          timestamp: (n.when ?? new Date()).getTime(),
        })
        open.add(note)
        note.onclick = () => {
          open.delete(note)
          note.close()
          try {
            globalThis.focus?.()
          } catch {
            /* focusing is a courtesy */
          }
          deliverNotificationClick(n.payload)
        }
        note.onclose = () => open.delete(note)
      } catch (err) {
        // Some browsers only allow notifications from a service worker.
        console.warn('local notification not shown', err)
      }
    },
    clearAll() {
      for (const note of open) note.close()
      open.clear()
    },
  }
}

// ---- fake for tests ----------------------------------------------------------

export interface FakeNotificationCenter extends NotificationCenter {
  /** Notifications still in the centre, oldest first. */
  readonly shown: LocalNotification[]
  /** Every notification ever created, also those cleared since. */
  readonly created: LocalNotification[]
  clearCount: number
  /** Simulates a tap on the shown notification at `index`. */
  tap(index: number): void
}

export function createFakeNotificationCenter(): FakeNotificationCenter {
  const fake: FakeNotificationCenter = {
    shown: [],
    created: [],
    clearCount: 0,
    create(n) {
      fake.created.push(n)
      if (n.cover) fake.shown.length = 0
      fake.shown.push(n)
    },
    clearAll() {
      fake.clearCount++
      fake.shown.length = 0
    },
    tap(index) {
      const [n] = fake.shown.splice(index, 1)
      if (n) deliverNotificationClick(n.payload)
    },
  }
  return fake
}

// ---- the app's centre --------------------------------------------------------

let center: NotificationCenter | undefined

/** Replaces the centre (tests, demo); returns the one it replaced. */
export function setNotificationCenter(next: NotificationCenter): NotificationCenter | undefined {
  const prev = center
  center = next
  return prev
}

function current(): NotificationCenter {
  center ??= createBrowserNotificationCenter()
  return center
}

export function createLocalNotification(n: LocalNotification): void {
  current().create(n)
}

export function clearAllNotifications(): void {
  current().clearAll()
}
