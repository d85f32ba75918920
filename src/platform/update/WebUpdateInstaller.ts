import type { DownloadEvent, UpdateInstaller } from './UpdateInstaller'

/** A browser cannot install a package: it opens the package's address, which downloads it. */
export class WebUpdateInstaller implements UpdateInstaller {
  download(url: string, _fileName: string, listener: (event: DownloadEvent) => void): void {
    // The browser follows the address itself: the allowed hosts were checked before, and the page it ends on is the browser's, not the app's.
    try {
      window.open(url, '_blank', 'noopener,noreferrer')
    } catch (error) {
      listener({ status: 'internalError', value: String(error) })
      return
    }
    listener({ status: 'installing', value: '' })
  }
}
