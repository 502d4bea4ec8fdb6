// Choosing a picture or a video from the album or the camera. In the browser
// a hidden file input stands in for the system chooser; `capture` opens the
// camera directly when only the camera is asked for. Results are object URLs
// (the "temporary paths") with the File beside them for uploads.
import { downloadBlob } from './download'
import { getSystemInfoSync } from '@/platform/system'
import { intercepted } from './interceptors'
import { webState } from './permissions'
import { provideDefault, service } from './registry'

export type MediaSource = 'album' | 'camera'
export type MediaOperation = 'chooseImage' | 'chooseVideo'

export interface ChooseImageOptions {
  /** At most this many pictures; 9 unless given. */
  count?: number
  sourceType?: MediaSource[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChosenFile {
  /** An object URL; valid for the run. */
  path: string
  size: number
  name: string
  type: string
  file?: Blob
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  compressed?: boolean
  /** seconds the camera may record */
  maxDuration?: number
  camera?: 'back' | 'front'
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** seconds; 0 when the browser cannot tell */
  duration: number
  size: number
  width: number
  height: number
  name: string
  file?: Blob
}

/** What a failed pick rejects with; the permission hooks read `errMsg` with `code`/`errCode`. */
export interface MediaError {
  errMsg: string
  /** Android: 11 the camera was refused, 12 the album */
  code?: number
  /** iOS: 2 the camera was refused */
  errCode?: number
}

export type MediaFailure = 'cancel' | 'camera-denied' | 'album-denied'

/** The failure texts of the phone framework, per platform. */
export function mediaError(op: MediaOperation, failure: MediaFailure, os: string = getSystemInfoSync().osName): MediaError {
  if (failure === 'cancel') return { errMsg: `${op}:fail cancel` }
  const ios = os.toLowerCase() === 'ios'
  if (failure === 'camera-denied') {
    return ios ? { errMsg: `${op}:fail No filming permission`, errCode: 2 } : { errMsg: `${op}:fail No Permission`, code: 11 }
  }
  return ios ? { errMsg: `${op}:fail No Permission`, errCode: 1 } : { errMsg: `${op}:fail No Permission`, code: 12 }
}

export interface MediaService {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(options: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** Puts a picture into the photo album; rejects with a MediaError when it cannot. */
  saveImageToPhotosAlbum(image: Blob, fileName: string): Promise<void>
  /** Any kind of file (a chat's file message); rejects with "chooseFile:fail cancel" when closed. */
  chooseFile(options: ChooseFileOptions): Promise<ChooseImageResult>
}

export interface ChooseFileOptions {
  /** At most this many files; 1 unless given. */
  count?: number
}

// ---- browser -------------------------------------------------------------------

function onlyCamera(sources: MediaSource[] | undefined): boolean {
  return !!sources && sources.length > 0 && sources.every((s) => s === 'camera')
}

async function cameraRefused(): Promise<boolean> {
  return (await webState('camera')) === 'denied'
}

interface PickRequest {
  accept: string
  multiple: boolean
  capture?: 'environment' | 'user'
}

/** Resolves the chosen files, or null when the person closed the chooser. */
function pickFiles(req: PickRequest): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = req.accept
    input.multiple = req.multiple
    if (req.capture) input.setAttribute('capture', req.capture)
    input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(input.files && input.files.length ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    // Browsers without the cancel event: the window gets its focus back when
    // the chooser closes; a change, if any, follows within moments.
    const onFocus = () => setTimeout(() => finish(input.files && input.files.length ? Array.from(input.files) : null), 1000)
    window.addEventListener('focus', onFocus, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

function toChosen(file: File): ChosenFile {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, type: file.type, file }
}

function videoMeta(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    let settled = false
    const done = (d = 0, w = 0, h = 0) => {
      if (settled) return
      settled = true
      v.removeAttribute('src')
      resolve({ duration: Number.isFinite(d) ? d : 0, width: w, height: h })
    }
    v.preload = 'metadata'
    v.onloadedmetadata = () => done(v.duration, v.videoWidth, v.videoHeight)
    v.onerror = () => done()
    // Some formats never report their metadata; the pick itself still counts.
    setTimeout(() => done(), 3000)
    v.src = path
  })
}

export function createBrowserMedia(): MediaService {
  return {
    async chooseImage(options) {
      const camera = onlyCamera(options.sourceType)
      if (camera && (await cameraRefused())) throw mediaError('chooseImage', 'camera-denied')
      const count = Math.max(1, options.count ?? 9)
      const files = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: camera ? 'environment' : undefined })
      if (!files) throw mediaError('chooseImage', 'cancel')
      const tempFiles = files.slice(0, count).map(toChosen)
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo(options) {
      const camera = onlyCamera(options.sourceType)
      if (camera && (await cameraRefused())) throw mediaError('chooseVideo', 'camera-denied')
      const files = await pickFiles({
        accept: 'video/*',
        multiple: false,
        capture: camera ? (options.camera === 'front' ? 'user' : 'environment') : undefined,
      })
      if (!files) throw mediaError('chooseVideo', 'cancel')
      const chosen = toChosen(files[0])
      const meta = await videoMeta(chosen.path)
      return { tempFilePath: chosen.path, size: chosen.size, name: chosen.name, file: chosen.file, ...meta }
    },
    async chooseFile(options) {
      const count = Math.max(1, options.count ?? 1)
      const files = await pickFiles({ accept: '*/*', multiple: count > 1 })
      if (!files) throw { errMsg: 'chooseFile:fail cancel' } satisfies MediaError
      const tempFiles = files.slice(0, count).map(toChosen)
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async saveImageToPhotosAlbum(image, fileName) {
      // A web page has no album: the picture is handed to the browser as a
      // download, which on a phone lands where the person keeps pictures.
      if (typeof document === 'undefined') throw { errMsg: 'saveImageToPhotosAlbum:fail not supported' } satisfies MediaError
      downloadBlob(image, fileName)
    },
  }
}

// ---- fake -----------------------------------------------------------------------

export interface FakeMedia extends MediaService {
  /** Next answers; a MediaFailure rejects with the platform's error for it. */
  image: ChooseImageResult | MediaFailure
  video: ChooseVideoResult | MediaFailure
  /** The next file chosen; 'cancel' closes the chooser. */
  file: ChooseImageResult | 'cancel'
  readonly calls: { op: MediaOperation | 'chooseFile'; options: ChooseImageOptions | ChooseVideoOptions | ChooseFileOptions }[]
  /** Pictures put into the album. */
  readonly saved: { image: Blob; fileName: string }[]
  /** The album refuses the next saves. */
  saveFails: boolean
}

export function fakeImage(n = 1): ChooseImageResult {
  const tempFiles = Array.from({ length: n }, (_, i) => ({
    path: `blob:fake-image-${i + 1}`,
    size: 1024,
    name: `image${i + 1}.png`,
    type: 'image/png',
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export function createFakeMedia(): FakeMedia {
  const fake: FakeMedia = {
    image: fakeImage(),
    video: { tempFilePath: 'blob:fake-video-1', duration: 12, size: 204800, width: 720, height: 1280, name: 'video1.mp4' },
    file: {
      tempFilePaths: ['blob:fake-file-1'],
      tempFiles: [{ path: 'blob:fake-file-1', size: 2048, name: 'notes.pdf', type: 'application/pdf' }],
    },
    calls: [],
    saved: [],
    saveFails: false,
    async chooseImage(options) {
      fake.calls.push({ op: 'chooseImage', options })
      if (typeof fake.image === 'string') throw mediaError('chooseImage', fake.image)
      const count = Math.max(1, options.count ?? 9)
      const tempFiles = fake.image.tempFiles.slice(0, count)
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo(options) {
      fake.calls.push({ op: 'chooseVideo', options })
      if (typeof fake.video === 'string') throw mediaError('chooseVideo', fake.video)
      return { ...fake.video }
    },
    async chooseFile(options) {
      fake.calls.push({ op: 'chooseFile', options })
      if (fake.file === 'cancel') throw { errMsg: 'chooseFile:fail cancel' } satisfies MediaError
      return { tempFilePaths: [...fake.file.tempFilePaths], tempFiles: [...fake.file.tempFiles] }
    },
    async saveImageToPhotosAlbum(image, fileName) {
      if (fake.saveFails) throw { errMsg: 'saveImageToPhotosAlbum:fail No Permission' } satisfies MediaError
      fake.saved.push({ image, fileName })
    },
  }
  return fake
}

provideDefault('media', createBrowserMedia)

// ---- the app's calls ------------------------------------------------------------

/** Rejects with a MediaError: "chooseImage:fail cancel" when closed, a permission text when refused. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return intercepted('chooseImage', () => service('media').chooseImage(options))
}

export function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  return intercepted('chooseVideo', () => service('media').chooseVideo(options))
}

export function chooseFile(options: ChooseFileOptions = {}): Promise<ChooseImageResult> {
  return service('media').chooseFile(options)
}

export function saveImageToPhotosAlbum(image: Blob, fileName: string): Promise<void> {
  return service('media').saveImageToPhotosAlbum(image, fileName)
}
