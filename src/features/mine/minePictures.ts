import { HttpManager } from '@/core/http/HttpManager'
import { UserManager } from '@/core/session/UserManager'
import { readUpload } from '@/pay/protocol/PaymentProtocolController'
import { appProtocolScreen } from '@/pay/protocol/protocolScreen'
import { pictureCodec, preparePicture } from '@/platform/camera'
import { imagePicker, type PickSource } from '@/platform/camera/picker'
import { permissions } from '@/platform/permissions'
import { KrvPermissionDialog } from '@/ui/dialog/dialogs'
import { KRVRequestPermissions } from '@/ui/widgets/permission/KRVRequestPermissions'
import { PermissionHint } from '@/ui/widgets/permission/PermissionHint'

/** The picture side of the avatar and feedback pages; the app's sheet and permission prompts by default. */
export interface PictureScreen {
  /** The "拍摄" / "从相册选择" sheet; undefined after "取消". */
  chooseSource(): Promise<PickSource | undefined>
  /** The camera permission, explained near `anchor`; true when granted. */
  requestCamera(anchor?: Element | null): Promise<boolean>
  /** The album: the photos permission, else the storage one; after two refusals the settings notice. */
  requestGallery(anchor?: Element | null): Promise<boolean>
}

export const appPictureScreen: PictureScreen = {
  chooseSource: () => appProtocolScreen.chooseSource(),
  requestCamera(anchor) {
    const hint = PermissionHint.camera
    return KRVRequestPermissions.reqPermission(anchor, 'camera', hint.hintText, hint.deniedText)
  },
  async requestGallery(anchor) {
    const hint = PermissionHint.photo
    const quiet = { permanentlyDeniedCall: () => undefined }
    if (await KRVRequestPermissions.reqPermission(anchor, 'photos', hint.hintText, hint.deniedText, quiet)) return true
    if (await KRVRequestPermissions.reqPermission(anchor, 'storage', hint.hintText, hint.deniedText, quiet)) return true
    void KrvPermissionDialog.show({
      title: '温馨提示',
      content: '相册权限未开启，请到设置-应用-Korvel-权限中开启相册权限',
      confirmText: '我知道了',
      confirm: () => void permissions.get().openAppSettings(),
      dismissible: false,
    })
    return false
  },
}

/** The upload's answer: the stored path and the server's message, or nothing when it failed. */
export interface Uploaded {
  path: string
  msg?: string
}

/**
 * One picture taken or chosen at no more than 100 × 100 pixels, uploaded at once; undefined when
 * cancelled or not stored. Only a JPEG, PNG or WebP picture goes up, drawn again; anything else
 * is refused with its text handed to `refused`.
 */
export async function pickAndUpload(source: PickSource, refused: (text: string) => void): Promise<Uploaded | undefined> {
  const photo = await imagePicker.get().pickImage(source, { quality: 100, maxWidth: 100, maxHeight: 100 })
  if (!photo) return undefined
  const picture = await preparePicture(photo, pictureCodec.get())
  if ('refused' in picture) {
    refused(picture.refused)
    return undefined
  }
  const answer = await HttpManager.instance.requestPicFromData({ file: picture.file, token: UserManager.instance.token ?? '' })
  const { path, msg } = readUpload(answer)
  return path ? { path, msg } : undefined
}
