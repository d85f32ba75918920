import { ref, type Ref } from 'vue'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { tryParseJson, type JsonValue } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import type { Photo } from '@/platform/camera/PhotoCapture'
import { imagePicker } from '@/platform/camera/picker'
import { pictureCodec, preparePicture } from '@/platform/camera'

export const MAX_PHOTOS = 5

/** What the signature pad tells the sheet. */
export interface SignaturePad {
  readonly isEmpty: boolean
  getImg(): Promise<Uint8Array | undefined>
}

/** The screen side of the sheet; the app's toast, sheets and dialogs by default, a fake in tests. */
export interface ProtocolScreen {
  toast(text: string): void
  /** The "拍摄" / "从相册选择" sheet; undefined when it was cancelled. */
  chooseSource(): Promise<'camera' | 'gallery' | undefined>
  /** The camera permission, asked with its hint near `anchor`; true when granted. */
  requestCamera(anchor: Element | null | undefined): Promise<boolean>
  /** The notice after a refused camera, leading to the app's settings. */
  showCameraDenied(): void
  /** The exchange agreement in the web page. */
  openAgreement(): void
}

/** The signed agreement handed to the paying flow. */
export interface SignedAgreement {
  signPath: string
  photoPaths: string[]
}

function field(value: JsonValue | undefined, key: string): JsonValue | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, JsonValue>)[key] : undefined
}

/** The stored path inside an upload's envelope ("data" → "data" → "rel_path"), with the server's message. */
export function readUpload(answer: string): { path?: string; msg?: string } {
  const envelope = tryParseJson(answer)
  const code = field(envelope, 'code')
  if (code === undefined || String(code) !== '0') return {}
  const reply = field(envelope, 'data')
  const path = field(field(reply, 'data'), 'rel_path')
  const msg = field(reply, 'msg')
  return {
    path: typeof path === 'string' && path !== '' ? path : undefined,
    msg: typeof msg === 'string' ? msg : undefined,
  }
}

/**
 * The agreement sheet's state: the uploaded goods photos, the tick and the pad's clear button, and
 * the checks and uploads behind "同意". Every opening starts empty.
 */
export class PaymentProtocolController extends Controller {
  readonly photoPaths: Ref<string[]> = ref([])
  readonly agreed = ref(false)
  readonly hasSignature = ref(false)
  /** Set by the view. */
  screen: ProtocolScreen | undefined
  /** Photo uploads still on their way; they count against the five. */
  private pending = 0
  private agreeing = false

  reset(): void {
    this.photoPaths.value = []
    this.agreed.value = false
    this.hasSignature.value = false
  }

  private toast(text: string): void {
    this.screen?.toast(text)
  }

  get canAddMore(): boolean {
    return this.photoPaths.value.length + this.pending < MAX_PHOTOS
  }

  /** The add cell: the source sheet, then the camera (after its permission) or the album. */
  async onAddPhoto(anchor?: Element | null): Promise<void> {
    if (!this.canAddMore) {
      this.toast('最大只能上传五张照片')
      return
    }
    const source = await this.screen?.chooseSource()
    if (source === 'gallery') return this.onPickImages(true)
    if (source !== 'camera') return
    const granted = (await this.screen?.requestCamera(anchor)) ?? false
    if (granted) return this.onPickImages(false)
    this.screen?.showCameraDenied()
  }

  /** One picture from the album (true) or the camera (false), uploaded and appended when it answers. */
  async onPickImages(fromGallery: boolean): Promise<void> {
    if (!this.canAddMore) {
      this.toast('最大只能上传五张照片')
      return
    }
    const photo = await imagePicker.get().pickImage(fromGallery ? 'gallery' : 'camera', { quality: 100, maxWidth: 100, maxHeight: 100 })
    if (!photo) return
    await this.uploadPhoto(photo)
  }

  private async uploadPhoto(photo: Photo): Promise<void> {
    this.pending++
    let answer: string
    try {
      const picture = await preparePicture(photo, pictureCodec.get())
      if ('refused' in picture) {
        this.toast(picture.refused)
        return
      }
      answer = await HttpManager.instance.requestPicFromData({ file: picture.file, token: UserManager.instance.token ?? '' })
    } finally {
      this.pending--
    }
    const { path, msg } = readUpload(answer)
    if (!path || this.photoPaths.value.length >= MAX_PHOTOS) {
      this.toast('上传照片失败')
      return
    }
    this.photoPaths.value = [...this.photoPaths.value, path]
    if (msg) this.toast(msg)
  }

  onRemoveImage(index: number): void {
    if (index < 0 || index >= this.photoPaths.value.length) return
    const next = [...this.photoPaths.value]
    next.splice(index, 1)
    this.photoPaths.value = next
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.value
  }

  /** Whether the confirmation may go on; the first thing missing is named in a toast. */
  checkInput(pad: Pick<SignaturePad, 'isEmpty'> | undefined): boolean {
    if (!pad || pad.isEmpty) {
      this.toast('请上传电子签名！')
      return false
    }
    if (this.photoPaths.value.length === 0) {
      this.toast('请拍照上传商品图！')
      return false
    }
    if (!this.agreed.value) {
      this.toast('请先阅读并勾选《兑换协议》！')
      return false
    }
    return true
  }

  /** The stored path of the signature picture, or undefined when the upload gave none. */
  async uploadSign(bytes: Uint8Array): Promise<string | undefined> {
    return readUpload(await HttpManager.instance.uploadBytes(bytes)).path
  }

  /**
   * "同意": checks, takes the pad's picture and uploads it. Gives the agreement for the caller, or
   * undefined when something is missing (the sheet stays open). A second press while one is on its
   * way does nothing, so the signature goes up once.
   */
  async agree(pad: SignaturePad | undefined): Promise<SignedAgreement | undefined> {
    if (this.agreeing) return undefined
    this.agreeing = true
    try {
      if (!this.checkInput(pad)) return undefined
      const bytes = await pad!.getImg()
      if (!bytes || bytes.length === 0) {
        this.toast('获取签名失败，请重试')
        return undefined
      }
      const signPath = await this.uploadSign(bytes)
      if (!signPath) return undefined
      return { signPath, photoPaths: [...this.photoPaths.value] }
    } finally {
      this.agreeing = false
    }
  }
}
