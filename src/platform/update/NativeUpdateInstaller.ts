import { FileOpener } from '@capacitor-community/file-opener'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadEvent, UpdateInstaller } from './UpdateInstaller'

const APK_TYPE = 'application/vnd.android.package-archive'

/**
 * The Android host: the Filesystem plugin downloads into the app's cache with progress events, and
 * the file opener hands the package to the system installer.
 */
export class NativeUpdateInstaller implements UpdateInstaller {
  download(url: string, fileName: string, listener: (event: DownloadEvent) => void): void {
    void this.run(url, fileName, listener)
  }

  private async run(url: string, fileName: string, listener: (event: DownloadEvent) => void): Promise<void> {
    const progress = await Filesystem.addListener('progress', (p) => {
      if (p.url !== url || !(p.contentLength > 0)) return
      listener({ status: 'downloading', value: String(Math.min(100, Math.floor((p.bytes * 100) / p.contentLength))) })
    })
    try {
      const saved = await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Cache, progress: true, recursive: true })
      const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache })
      listener({ status: 'downloading', value: '100' })
      await FileOpener.open({ filePath: saved.path ?? uri, contentType: APK_TYPE, openWithDefault: true })
      listener({ status: 'installing', value: '' })
    } catch (error) {
      const text = String(error)
      listener({ status: /permission/i.test(text) ? 'permissionNotGranted' : 'downloadError', value: text })
    } finally {
      void progress.remove()
    }
  }
}
