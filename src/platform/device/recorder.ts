// The audio recorder of the voice input. The browser records with
// MediaRecorder; the result is an object URL with the length in ms. Every
// error also reaches the recorder's failure hook (the microphone dialog).
import { reportFailure } from './interceptors'
import { onDeviceReset, provideDefault, service } from './registry'

export interface RecorderStartOptions {
  /** ms after which recording stops by itself; 60000 unless given */
  duration?: number
  /**
   * A preference, not a promise: 'mp3' can end up as audio/webm when the browser supports nothing
   * earlier in its list.
   */
  format?: 'mp3' | 'aac' | 'webm'
}

export interface RecorderResult {
  tempFilePath: string
  /** ms */
  duration: number
  /**
   * Bytes in the browser; the fake reports twice the duration.
   */
  fileSize: number
  file?: Blob
}

export interface RecorderError {
  errMsg: string
}

/** How a backend reports back to the manager. */
export interface RecorderSink {
  started(): void
  stopped(result: RecorderResult): void
  failed(err: RecorderError): void
}

/**
 * `stop` returns nothing: the result arrives later through the sink that was given to `start`.
 */
export interface RecorderBackend {
  start(options: RecorderStartOptions, sink: RecorderSink): void
  stop(): void
}

// ---- browser -----------------------------------------------------------------------

const MIME_BY_FORMAT: Record<string, string[]> = {
  mp3: ['audio/mpeg', 'audio/mp4', 'audio/webm'],
  aac: ['audio/mp4', 'audio/aac', 'audio/webm'],
  webm: ['audio/webm'],
}

/**
 * Takes the first supported type in the format's list, so 'aac' gives audio/webm where only that
 * is supported. A missing or unknown format uses the mp3 list. Undefined leaves the choice to
 * MediaRecorder.
 */
function pickMime(format: string | undefined): string | undefined {
  const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder
  if (!MR?.isTypeSupported) return undefined
  return (MIME_BY_FORMAT[format ?? 'mp3'] ?? MIME_BY_FORMAT.mp3).find((m) => MR.isTypeSupported(m))
}

/**
 * Sorts by the error's name, since the message text differs between browsers. Other errors keep
 * their message, and a thrown value without one is turned into text.
 */
function startError(err: unknown): RecorderError {
  const name = (err as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return { errMsg: 'recorder:fail No Permission' }
  if (name === 'NotFoundError') return { errMsg: 'recorder:fail no microphone' }
  return { errMsg: `recorder:fail ${(err as Error | null)?.message ?? String(err)}` }
}

/**
 * `session` is set once the microphone is open and cleared when the recorder has stopped.
 * `pendingStop` covers the gap before that, when there is no recorder to stop yet.
 */
export function createBrowserRecorder(): RecorderBackend {
  let session: { rec: MediaRecorder; stream: MediaStream; timer: ReturnType<typeof setTimeout> } | null = null
  let pendingStop = false
  return {
    start(options, sink) {
      if (session) {
        sink.failed({ errMsg: 'recorder:fail already recording' })
        return
      }
      const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder
      if (!md?.getUserMedia || !MR) {
        sink.failed({ errMsg: 'recorder:fail not supported' })
        return
      }
      // A stop with nothing running leaves the flag set; uncleared, it would end this new
      // recording at once.
      pendingStop = false
      md.getUserMedia({ audio: true }).then(
        (stream) => {
          const mimeType = pickMime(options.format)
          const rec = new MR(stream, mimeType ? { mimeType } : undefined)
          const chunks: Blob[] = []
          // Taken after the microphone opened, so time spent on the permission prompt does not
          // count towards the duration.
          const startedAt = Date.now()
          rec.ondataavailable = (e) => {
            if (e.data.size) chunks.push(e.data)
          }
          // The stop button, the time limit and an early stop all end here. The session is cleared
          // before the sink is told, so a stop callback can start the next recording straight
          // away.
          rec.onstop = () => {
            const s = session
            session = null
            if (s) clearTimeout(s.timer)
            // Releases the microphone; stopping the recorder alone leaves the stream open.
            stream.getTracks().forEach((t) => t.stop())
            const blob = new Blob(chunks, { type: rec.mimeType || mimeType || 'audio/webm' })
            sink.stopped({ tempFilePath: URL.createObjectURL(blob), duration: Date.now() - startedAt, fileSize: blob.size, file: blob })
          }
          rec.onerror = () => sink.failed({ errMsg: 'recorder:fail recording error' })
          // With a duration of 5000 this stops the recording after five seconds. The state check
          // covers a recorder that has already been stopped but whose stop event has not run yet.
          const timer = setTimeout(() => rec.state !== 'inactive' && rec.stop(), options.duration ?? 60000)
          // Set before the start callback runs, so a stop called from inside it finds the session.
          session = { rec, stream, timer }
          rec.start()
          sink.started()
          // A stop asked for while the microphone was still being opened.
          if (pendingStop) rec.stop()
        },
        (err) => sink.failed(startError(err)),
      )
    },
    stop() {
      // No session may mean the microphone is still opening; the start handler looks at the flag
      // once it is open.
      if (!session) {
        pendingStop = true
        return
      }
      if (session.rec.state !== 'inactive') session.rec.stop()
    },
  }
}

// ---- fake ------------------------------------------------------------------------------

export interface FakeRecorder extends RecorderBackend {
  readonly recording: boolean
  readonly starts: RecorderStartOptions[]
  /** The next start fails with this error instead of starting. */
  startError: RecorderError | null
  /** Ends the recording with a result of this length (ms). */
  finish(duration: number): void
  /** Reports an error while recording. */
  fail(err: RecorderError): void
}

/**
 * The held sink doubles as the recording flag: set from a successful start until finish or fail.
 * Starts are listed even when they are made to fail.
 */
export function createFakeRecorder(): FakeRecorder {
  let sink: RecorderSink | null = null
  let n = 0
  const fake: FakeRecorder = {
    get recording() {
      return sink !== null
    },
    starts: [],
    startError: null,
    start(options, s) {
      fake.starts.push(options)
      if (fake.startError) {
        s.failed(fake.startError)
        return
      }
      sink = s
      s.started()
    },
    stop() {
      fake.finish(1000)
    },
    finish(duration) {
      // Letting go of the sink first means the callback already sees `recording` as false and may
      // start again. Without a recording nothing is reported and the counter stays put.
      const s = sink
      sink = null
      s?.stopped({ tempFilePath: `blob:fake-record-${++n}`, duration, fileSize: duration * 2 })
    },
    fail(err) {
      const s = sink
      sink = null
      s?.failed(err)
    },
  }
  return fake
}

provideDefault('recorder', createBrowserRecorder)

// ---- the app's manager -------------------------------------------------------------------

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  /** Like the phone's manager, each setter keeps one callback: a later one replaces it. */
  onStart(cb: () => void): void
  onStop(cb: (result: RecorderResult) => void): void
  onError(cb: (err: RecorderError) => void): void
}

/**
 * Looked up when an event arrives, so a callback set during a recording still receives its result.
 */
let callbacks: {
  start?: () => void
  stop?: (r: RecorderResult) => void
  error?: (e: RecorderError) => void
} = {}

/**
 * Keeps a throwing callback from breaking the backend: in the browser, an error from the start
 * callback would otherwise skip the check for an early stop.
 */
function safely(what: string, fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(`recorder ${what} callback failed`, err)
  }
}

const sink: RecorderSink = {
  started: () => safely('start', () => callbacks.start?.()),
  stopped: (r) => safely('stop', () => callbacks.stop?.(r)),
  failed: (e) => {
    // Comes first and does not depend on `callbacks.error`, so failures are reported even when no
    // error callback is set.
    reportFailure('recorder', e)
    safely('error', () => callbacks.error?.(e))
  },
}

/**
 * Looks the service up on every call, so a fake swapped in later is used without fetching the
 * manager again.
 */
const manager: RecorderManager = {
  start: (options = {}) => service('recorder').start(options, sink),
  stop: () => service('recorder').stop(),
  onStart: (cb) => {
    callbacks.start = cb
  },
  onStop: (cb) => {
    callbacks.stop = cb
  },
  onError: (cb) => {
    callbacks.error = cb
  },
}

/** The one recorder of the app. */
export function getRecorderManager(): RecorderManager {
  return manager
}

onDeviceReset(() => {
  callbacks = {}
})
