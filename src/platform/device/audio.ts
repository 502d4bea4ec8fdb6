// Playing a recording (voice messages). Each caller owns its player for as
// long as it lives and destroys it when it goes.
import { provideDefault, service } from './registry'

export interface AudioPlayer {
  src: string
  play(): void
  /**
   * Also runs the `onEnded` callbacks, so a caller resets its display in one place; `onEnded`
   * therefore does not prove that the recording was heard to its end.
   */
  stop(): void
  onPlay(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  destroy(): void
}

export interface AudioService {
  createPlayer(): AudioPlayer
}

/**
 * Callbacks add up in registration order and cannot be removed singly.
 */
interface Handlers {
  play: Array<() => void>
  ended: Array<() => void>
  error: Array<(err: { errMsg: string }) => void>
}

function handlers(): Handlers {
  return { play: [], ended: [], error: [] }
}

export function createBrowserAudio(): AudioService {
  return {
    createPlayer() {
      const el = new Audio()
      const on = handlers()
      el.addEventListener('playing', () => on.play.forEach((cb) => cb()))
      el.addEventListener('ended', () => on.ended.forEach((cb) => cb()))
      const fail = (errMsg: string) => on.error.forEach((cb) => cb({ errMsg }))
      el.addEventListener('error', () => {
        // An error event that arrives with no source set, as after `destroy()`, is not reported.
        if (el.getAttribute('src')) fail('audio:fail ' + (el.error?.message || 'cannot play'))
      })
      return {
        get src() {
          // Reads the attribute because the element's own `src` property would return the address
          // resolved to an absolute one, not the text that was set.
          return el.getAttribute('src') ?? ''
        },
        set src(v: string) {
          el.src = v
        },
        play() {
          // Playing always starts from the beginning, even after a `stop()` midway.
          el.currentTime = 0
          el.play().catch((e: unknown) => {
            // A newer play() or a pause() cut this one short: no fault of the recording.
            if ((e as { name?: string })?.name !== 'AbortError') fail('audio:fail ' + String((e as Error)?.message ?? e))
          })
        },
        stop() {
          el.pause()
          // `pause()` fires no `ended` event, so the callbacks are called by hand.
          on.ended.forEach((cb) => cb())
        },
        onPlay: (cb) => void on.play.push(cb),
        onEnded: (cb) => void on.ended.push(cb),
        onError: (cb) => void on.error.push(cb),
        destroy() {
          el.pause()
          el.removeAttribute('src')
          // Emptied in place: the element's listeners hold these same arrays, so a late event
          // finds nobody to call. Unlike `stop()`, destroying does not announce an end.
          on.play.length = on.ended.length = on.error.length = 0
        },
      }
    },
  }
}

export interface FakeAudioPlayer extends AudioPlayer {
  /**
   * The `src` at each `play()`, in order, failed plays included.
   */
  played: string[]
  destroyed: boolean
  /** Ends the playback under way, as the recording would. */
  finish(): void
  fail(errMsg?: string): void
}

export interface FakeAudio extends AudioService {
  players: FakeAudioPlayer[]
  /** Every play() of the next players fails. */
  broken: boolean
}

export function createFakeAudio(): FakeAudio {
  const fake: FakeAudio = {
    players: [],
    broken: false,
    createPlayer() {
      const on = handlers()
      const player: FakeAudioPlayer = {
        src: '',
        played: [],
        destroyed: false,
        play() {
          player.played.push(player.src)
          // `broken` is read at the moment of playing, so switching it also affects players made
          // earlier.
          if (fake.broken) player.fail()
          else on.play.forEach((cb) => cb())
        },
        stop: () => on.ended.forEach((cb) => cb()),
        finish: () => on.ended.forEach((cb) => cb()),
        fail: (errMsg = 'audio:fail') => on.error.forEach((cb) => cb({ errMsg })),
        onPlay: (cb) => void on.play.push(cb),
        onEnded: (cb) => void on.ended.push(cb),
        onError: (cb) => void on.error.push(cb),
        destroy() {
          // Only sets the flag; the callbacks stay registered, so `finish()` would still reach
          // them.
          player.destroyed = true
        },
      }
      fake.players.push(player)
      return player
    },
  }
  return fake
}

provideDefault('audio', createBrowserAudio)

export function createAudioPlayer(): AudioPlayer {
  // The service is looked up at each call, not once at import.
  return service('audio').createPlayer()
}
