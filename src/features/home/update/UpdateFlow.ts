import { Config } from '@/core/config'
import type { UpdateDataModel } from '@/models/account/UpdateDataModel'
import { platformService } from '@/platform/service'
import { updateInstaller, type DownloadEvent } from '@/platform/update'

export const FORCED_FILE = 'korvel.apk'
export const OPTIONAL_FILE = 'krv_2.2.1.apk'
export const DIALOG_DELAY_MS = 1000
export const BAD_ADDRESS = '更新地址无效，无法下载'
export const DOWNLOAD_FAILED = '下载失败，请稍后重试'
export const NO_PERMISSION = '由于缺少权限，无法继续！'

export interface UpdateDialogProps {
  isForce: boolean
  content: string | undefined
  onUpdate: () => void
}

/** The update dialog as the flow sees it: closed by its own handle only. */
export interface UpdateDialogHandle {
  close(): void
}

export interface UpdateUi {
  showDialog(props: UpdateDialogProps): UpdateDialogHandle
  /** The loading overlay's progress indicator, 0 to 1, with "下载中。。。". */
  showProgress(value: number): void
  dismissProgress(): void
  toast(text: string): void
}

export const updateUi = platformService<UpdateUi>(() => {
  throw new Error('the update dialog is installed by the home page')
})

const env = import.meta.env as unknown as Record<string, string | undefined>

function httpsOrigin(value: string | undefined): string | undefined {
  const text = (value ?? '').trim()
  if (!text) return undefined
  try {
    const url = new URL(text.includes('://') ? text : 'https://' + text)
    return url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The hosts update packages may come from: the build's list, else the platform's own hosts. */
export function updateOrigins(setting = env.VITE_UPDATE_HOSTS): string[] {
  const listed = (setting ?? '').split(',').map(httpsOrigin).filter((o): o is string => !!o)
  if (listed.length > 0) return listed
  return [Config.instance.newHttpUrl, Config.instance.defaultHost].map(httpsOrigin).filter((o): o is string => !!o)
}

/** Only an https address on one of the allowed hosts, without credentials in it, is downloaded. */
export function isAllowedPackage(url: string | undefined, origins = updateOrigins()): boolean {
  if (!url) return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return parsed.protocol === 'https:' && !parsed.username && !parsed.password && origins.includes(parsed.origin)
}

/**
 * The update check after the home tab starts, its dialog and the one download it may run. The
 * system installer's own signature check stays the last word on what gets installed.
 */
export class UpdateFlow {
  /** A download runs; taps meanwhile start nothing. */
  downloading = false
  origins: () => string[] = () => updateOrigins()

  /** Asks the platform; an optional or forced offer opens its dialog a second later. */
  async check(schedule: (ms: number, fn: () => void) => void = (ms, fn) => void setTimeout(fn, ms)): Promise<void> {
    const { HttpManager, UpdateDataModel, single } = await import('../homeApi')
    const result = await HttpManager.instance.request<UpdateDataModel>(
      '/v1/api/other/update',
      { app_version: Config.instance.appVersion, platform: '2' },
      single(UpdateDataModel),
    )
    if (!result.isSuccess) {
      updateUi.get().toast(result.message)
      return
    }
    const offer = result.data
    if (!offer) return
    const kind = offer.updateTypeStatus
    if (kind !== '2' && kind !== '3') return
    schedule(DIALOG_DELAY_MS, () => this.showDialog(kind === '3', offer))
  }

  private showDialog(isForce: boolean, offer: UpdateDataModel): void {
    const handle: UpdateDialogHandle = updateUi.get().showDialog({
      isForce,
      content: offer.content,
      onUpdate: () => this.download(isForce, offer.url, handle),
    })
  }

  /** "立即体验": one download at a time, only from the allowed hosts. */
  download(isForce: boolean, url: string | undefined, dialog: UpdateDialogHandle | undefined): void {
    if (this.downloading) return
    const ui = updateUi.get()
    if (!isAllowedPackage(url, this.origins())) {
      ui.toast(BAD_ADDRESS)
      return
    }
    this.downloading = true
    const origins = this.origins()
    updateInstaller.get().download(
      url!,
      isForce ? FORCED_FILE : OPTIONAL_FILE,
      (event) => this.onEvent(event, isForce, dialog),
      (next) => isAllowedPackage(next, origins),
    )
  }

  private onEvent(event: DownloadEvent, isForce: boolean, dialog: UpdateDialogHandle | undefined): void {
    if (!this.downloading) return
    const ui = updateUi.get()
    switch (event.status) {
      case 'downloading': {
        console.log(`下载进度：${event.value}%`)
        const percent = Number(event.value)
        if (Number.isFinite(percent)) ui.showProgress(Math.max(0, Math.min(100, percent)) / 100)
        return
      }
      case 'installing':
        this.downloading = false
        ui.dismissProgress()
        // The forced dialog stays: a member back from the installer without installing can retry.
        if (!isForce) dialog?.close()
        return
      case 'permissionNotGranted':
        console.log(NO_PERMISSION)
        this.failed(NO_PERMISSION)
        return
      case 'badAddress':
        this.failed(BAD_ADDRESS)
        return
      default:
        this.failed(DOWNLOAD_FAILED)
    }
  }

  private failed(message: string): void {
    this.downloading = false
    const ui = updateUi.get()
    ui.dismissProgress()
    ui.toast(message)
  }
}
