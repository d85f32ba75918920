/*
 * Offers the camera permission prompt, the capture and the upload as three separate steps that
 * keep no state between them. The Photo that take() resolves to is what upload() prepares as a
 * picture file and sends with the session token. The server's answer is then read defensively, so
 * that an unexpected shape ends in undefined.
 */
import { HttpManager } from '@/core/http/HttpManager'
import { tryParseJson, type JsonValue } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { photoCapture, pictureCodec, preparePicture, type Photo } from '@/platform/camera'
import { KrvToast } from '@/ui/toast/KrvToast'
import { KRVRequestPermissions } from '@/ui/widgets/permission/KRVRequestPermissions'
import { PermissionHint } from '@/ui/widgets/permission/PermissionHint'

/**
 * Null, arrays and plain values give undefined, so lookups can be nested without a check between
 * them.
 */
function field(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, JsonValue>)[key] : undefined
}

/** The photo a web page asks for: the camera permission, the photo, its upload. */
export const webPhoto = {
  requestCamera(anchor: Element | undefined): Promise<boolean> {
    const hint = PermissionHint.camera
    return KRVRequestPermissions.reqPermission(anchor, 'camera', hint.hintText, hint.deniedText)
  },

  take(): Promise<Photo | undefined> {
    return photoCapture.get().takePhoto({ quality: 100, maxWidth: 100, maxHeight: 100 })
  },

  /** The stored picture's relative path, or undefined when the upload failed or the photo is no picture. */
  async upload(photo: Photo): Promise<string | undefined> {
    const picture = await preparePicture(photo, pictureCodec.get())
    // A refusal brings its own message to show, whereas a failed upload further down returns
    // undefined without a toast.
    if ('refused' in picture) {
      KrvToast.showToast(picture.refused)
      return undefined
    }
    const answer = await HttpManager.instance.requestPicFromData({ file: picture.file, token: UserManager.instance.token ?? '' })
    const envelope = tryParseJson(answer)
    const code = field(envelope, 'code')
    // Both the number 0 and the text "0" count as success; an answer without a code does not.
    if (code === undefined || String(code) !== '0') return undefined
    const path = field(field(field(envelope, 'data'), 'data'), 'rel_path')
    return typeof path === 'string' ? path : undefined
  },
}
