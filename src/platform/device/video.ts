// What the composer needs of the device for a chosen video: its first frame
// as a picture, and the system's compressor. The frame is drawn from the
// local file, so the cover shows the moment the upload has answered and does
// not depend on the file host letting a canvas read its videos.
import { provideDefault, service } from './registry'

export type CompressQuality = 'high' | 'medium' | 'low'

export interface CompressResult {
  /** 200 when `tempFilePath` holds the compressed video */
  code: number
  tempFilePath?: string
  file?: Blob
}

export interface VideoService {
  /** PNG data URL of the video's first frame scaled to `width` × `height`; rejects when the video cannot be read. */
  firstFrame(src: string, width: number, height: number): Promise<string>
  compress(src: string, quality: CompressQuality): Promise<CompressResult>
}

/** A video that never reports a frame does not keep the cover waiting forever. */
export const FRAME_TIMEOUT_MS = 10000

export function createBrowserVideo(): VideoService {
  return {
    firstFrame(src, width, height) {
      return new Promise((resolve, reject) => {
        const v = document.createElement('video')
        let settled = false
        const finish = (err: Error | null, url = '') => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          v.pause()
          v.removeAttribute('src')
          v.load()
          if (err) reject(err)
          else resolve(url)
        }
        const timer = setTimeout(() => finish(new Error('firstFrame: no frame in time')), FRAME_TIMEOUT_MS)
        v.muted = true
        v.playsInline = true
        v.preload = 'auto'
        v.oncanplay = () => {
          try {
            const canvas = document.createElement('canvas')
            canvas.width = width
            canvas.height = height
            const ctx = canvas.getContext('2d')
            if (!ctx) throw new Error('firstFrame: no 2d canvas')
            ctx.drawImage(v, 0, 0, width, height)
            finish(null, canvas.toDataURL('image/png'))
          } catch (err) {
            finish(err instanceof Error ? err : new Error(String(err)))
          }
        }
        v.onerror = () => finish(new Error('firstFrame: the video cannot be read'))
        v.src = src
        // Muted playback is allowed without a gesture; some browsers only
        // decode a frame once asked to play.
        void v.play()?.catch(() => {})
      })
    },
    // A web page has no system compressor: the answer says so, and the
    // caller uploads the chosen file itself.
    async compress() {
      return { code: 501 }
    },
  }
}

export interface FakeVideo extends VideoService {
  /** The next first frames; an Error rejects. */
  frame: string | Error
  compressResult: CompressResult | Error
  readonly frames: { src: string; width: number; height: number }[]
  readonly compressed: { src: string; quality: CompressQuality }[]
}

export function createFakeVideo(): FakeVideo {
  const fake: FakeVideo = {
    frame: 'data:image/png;base64,ZnJhbWU=',
    compressResult: { code: 501 },
    frames: [],
    compressed: [],
    async firstFrame(src, width, height) {
      fake.frames.push({ src, width, height })
      if (fake.frame instanceof Error) throw fake.frame
      return fake.frame
    },
    async compress(src, quality) {
      fake.compressed.push({ src, quality })
      if (fake.compressResult instanceof Error) throw fake.compressResult
      return { ...fake.compressResult }
    },
  }
  return fake
}

provideDefault('video', createBrowserVideo)

export function videoFirstFrame(src: string, width: number, height: number): Promise<string> {
  return service('video').firstFrame(src, width, height)
}

export function compressVideo(src: string, quality: CompressQuality): Promise<CompressResult> {
  return service('video').compress(src, quality)
}
