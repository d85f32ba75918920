import { CapacitorHttp, registerPlugin, type HttpOptions, type HttpResponse } from '@capacitor/core'
import { FileOpener } from '@capacitor-community/file-opener'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadEvent, UpdateInstaller } from './UpdateInstaller'

const APK_TYPE = 'application/vnd.android.package-archive'
const MAX_REDIRECTS = 5
/** The one folder of the cache the app's file providers share (with the system installer). */
const UPDATES_FOLDER = 'updates/'

/**
 * The host's own plugin (android/…/update/InstallPermissionPlugin.java): whether the system installer
 * takes a package from this app, and the app's "install unknown apps" settings page, which answers
 * once the member is back.
 */
export interface InstallPermission {
  check(): Promise<{ allowed: boolean }>
  openSettings(): Promise<{ allowed: boolean }>
}

const InstallPermission = registerPlugin<InstallPermission>('InstallPermission')

/** The calls of the plugins the installer uses; tests script them. */
export interface InstallerPlugins {
  filesystem: Pick<typeof Filesystem, 'addListener' | 'downloadFile' | 'getUri'>
  fileOpener: Pick<typeof FileOpener, 'open'>
  http: { request(options: HttpOptions): Promise<Pick<HttpResponse, 'status' | 'headers'>> }
  installPermission: InstallPermission
}

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers![key]
}

/**
 * The Android host: the Filesystem plugin downloads into the updates folder of the app's cache with
 * progress events, and the file opener hands the package to the system installer.
 *
 * The phone's HTTP stack would follow a redirect to any host, so the address is first walked one
 * redirect at a time, each target checked like the address itself; the package is then downloaded
 * from where the walk ended, with redirects off.
 */
export class NativeUpdateInstaller implements UpdateInstaller {
  constructor(
    private readonly plugins: InstallerPlugins = {
      filesystem: Filesystem,
      fileOpener: FileOpener,
      http: CapacitorHttp,
      installPermission: InstallPermission,
    },
  ) {}

  download(url: string, fileName: string, listener: (event: DownloadEvent) => void, allowed: (url: string) => boolean): void {
    void this.run(url, fileName, listener, allowed)
  }

  /** Where the address's redirects end, or undefined when one leaves the allowed hosts (or they never end). */
  private async resolve(url: string, allowed: (url: string) => boolean): Promise<string | undefined> {
    let current = url
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (!allowed(current)) return undefined
      const { status, headers } = await this.plugins.http.request({ url: current, method: 'HEAD', disableRedirects: true })
      const location = header(headers, 'location')
      if (status < 300 || status >= 400 || !location) return current
      try {
        current = new URL(location, current).href
      } catch {
        return undefined
      }
    }
    return undefined
  }

  /**
   * Whether the system installer will take the package, after the member's visit to the setting when
   * needed. Without the leave the installer refuses the package while the opener still reports
   * success, so it is asked for on its settings page.
   */
  private async mayInstall(): Promise<boolean> {
    const permission = this.plugins.installPermission
    let allowed: boolean
    try {
      allowed = (await permission.check()).allowed
    } catch {
      // A host without the check: the installer is asked as it always was.
      return true
    }
    if (allowed) return true
    try {
      return (await permission.openSettings()).allowed
    } catch {
      return false
    }
  }

  private async run(url: string, fileName: string, listener: (event: DownloadEvent) => void, allowed: (url: string) => boolean): Promise<void> {
    const { filesystem, fileOpener } = this.plugins
    let source: string | undefined
    try {
      source = await this.resolve(url, allowed)
    } catch (error) {
      listener({ status: 'downloadError', value: String(error) })
      return
    }
    if (!source) {
      listener({ status: 'badAddress', value: '' })
      return
    }
    // The leave to install comes before the download: on Android 11 allowing it stops the app, and
    // a package downloaded first would be downloaded again after the restart. Where the app lives
    // on, the download starts as soon as the member is back with the leave given.
    if (!(await this.mayInstall())) {
      listener({ status: 'permissionNotGranted', value: '' })
      return
    }
    const progress = await filesystem.addListener('progress', (p) => {
      if (p.url !== source || !(p.contentLength > 0)) return
      listener({ status: 'downloading', value: String(Math.min(100, Math.floor((p.bytes * 100) / p.contentLength))) })
    })
    const path = UPDATES_FOLDER + fileName
    try {
      const saved = await filesystem.downloadFile({ url: source, path, directory: Directory.Cache, progress: true, recursive: true, disableRedirects: true })
      const { uri } = await filesystem.getUri({ path, directory: Directory.Cache })
      listener({ status: 'downloading', value: '100' })
      await fileOpener.open({ filePath: saved.path ?? uri, contentType: APK_TYPE, openWithDefault: true })
      listener({ status: 'installing', value: '' })
    } catch (error) {
      const text = String(error)
      listener({ status: /permission/i.test(text) ? 'permissionNotGranted' : 'downloadError', value: text })
    } finally {
      void progress.remove()
    }
  }
}
