// The device part of the update dialog: fetching the package and installing
// it. A web page can do neither: the browser build hands the package address
// back as it is and, on install, shows a notice with that link for the person
// to open. Nothing is downloaded or installed by itself.
import { provideDefault, service } from './registry'
import { openSheet } from './sheets/open'
import UpdateNotice from './sheets/UpdateNotice.vue'

export interface DownloadProgress {
  /** 0 to 100 */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface PackageDownload {
  tempFilePath: string
}

export interface UpdateError {
  errMsg: string
}

export interface UpdateService {
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<PackageDownload>
  /** Resolves once the installer (or the notice) is open. */
  install(path: string): Promise<void>
}

/** Only web addresses become links; anything else is shown as text. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

export function createBrowserUpdate(): UpdateService {
  return {
    async download(url, onProgress) {
      if (!url) throw { errMsg: 'downloadFile:fail empty address' } satisfies UpdateError
      onProgress({ progress: 100, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
      return { tempFilePath: url }
    },
    async install(path) {
      const sheet = openSheet(UpdateNotice, {
        url: path,
        link: isWebAddress(path),
        onClose: () => sheet.close(),
      })
    },
  }
}

export interface FakeUpdate extends UpdateService {
  readonly downloads: string[]
  readonly installs: string[]
  /** Progress values reported during each download. */
  steps: number[]
  downloadError: UpdateError | null
}

export function createFakeUpdate(): FakeUpdate {
  const fake: FakeUpdate = {
    downloads: [],
    installs: [],
    steps: [25, 50, 100],
    downloadError: null,
    async download(url, onProgress) {
      fake.downloads.push(url)
      if (fake.downloadError) throw { ...fake.downloadError }
      for (const progress of fake.steps) onProgress({ progress, totalBytesWritten: progress, totalBytesExpectedToWrite: 100 })
      return { tempFilePath: `fake-package:${fake.downloads.length}` }
    },
    async install(path) {
      fake.installs.push(path)
    },
  }
  return fake
}

provideDefault('update', createBrowserUpdate)

export function downloadPackage(url: string, onProgress: (p: DownloadProgress) => void = () => {}): Promise<PackageDownload> {
  return service('update').download(url, onProgress)
}

export function installPackage(path: string): Promise<void> {
  return service('update').install(path)
}
