/** What one download of an update package reports. */
export type DownloadStatus =
  | 'downloading'
  | 'installing'
  | 'permissionNotGranted'
  | 'alreadyRunning'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled'
  /** The address, or one it redirected to, is not one packages may come from. */
  | 'badAddress'

export interface DownloadEvent {
  status: DownloadStatus
  /** For "downloading", the percentage so far as text ("0" to "100"); otherwise a detail or "". */
  value: string
}

/**
 * Downloads an Android package inside the app and hands it to the system installer, whose own
 * signature check decides whether it is installed.
 */
export interface UpdateInstaller {
  /**
   * Starts one download of `url` saved as `fileName`; every event goes to `listener`. `allowed`
   * decides each address a redirect leads to, as it decided `url` itself.
   */
  download(url: string, fileName: string, listener: (event: DownloadEvent) => void, allowed: (url: string) => boolean): void
}

/** Tests: records each download and lets the test play its events. */
export class FakeUpdateInstaller implements UpdateInstaller {
  readonly downloads: Array<{ url: string; fileName: string; allowed: (url: string) => boolean; emit: (status: DownloadStatus, value?: string) => void }> = []

  download(url: string, fileName: string, listener: (event: DownloadEvent) => void, allowed: (url: string) => boolean): void {
    this.downloads.push({ url, fileName, allowed, emit: (status, value = '') => listener({ status, value }) })
  }

  get last() {
    return this.downloads.at(-1)
  }
}
