import { ref } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { HttpManager } from '@/core/http/HttpManager'
import { UserManager } from '@/core/session/UserManager'
import type { PickSource } from '@/platform/camera/picker'
import { appMineScreen, type MineScreen } from './mineScreen'
import { appPictureScreen, pickAndUpload, type PictureScreen } from './minePictures'

export const MAX_PICTURES = 3
/** No type chosen yet; sent as it is, the server decides. */
export const NO_TYPE = 10

export const FEEDBACK_TYPES = [
  { type: 1, name: '性能体验', description: '白屏、卡顿、闪退、图片加载等问题' },
  { type: 2, name: '功能异常', description: '现有功能无法正常使用' },
  { type: 3, name: '产品建议', description: '使用期间若有问题都可反馈' },
  { type: 4, name: '商家推荐', description: '有比较中意的店铺砸过来吧，我们加油去开拓' },
  { type: 5, name: '其他反馈', description: '' },
] as const

/** The feedback form: a type, a text and up to three pictures, each uploaded as soon as it is picked. */
export class FeedbackController extends BaseController {
  readonly type = ref(NO_TYPE)
  readonly content = ref('')
  readonly images = ref<string[]>([])
  screen: MineScreen = appMineScreen
  pictures: PictureScreen = appPictureScreen
  /** Pictures picked or on their way up: they count toward the three, so a fourth cannot slip in. */
  private pending = 0
  private sending = false

  private get full(): boolean {
    return this.images.value.length + this.pending >= MAX_PICTURES
  }

  /** The add tile. */
  async addPicture(anchor?: Element | null): Promise<void> {
    if (this.full) return this.screen.toast('最大只能上传三张照片')
    const source = await this.pictures.chooseSource()
    if (!source) return
    const granted = source === 'camera' ? await this.pictures.requestCamera(anchor) : await this.pictures.requestGallery(anchor)
    if (granted) await this.onPickImages(source)
  }

  async onPickImages(source: PickSource): Promise<void> {
    if (this.full) return this.screen.toast('最大只能上传三张照片')
    this.pending++
    let uploaded
    try {
      uploaded = await pickAndUpload(source, (text) => this.screen.toast(text))
    } finally {
      this.pending--
    }
    if (!uploaded || this.isClosed) return
    this.images.value = [...this.images.value, uploaded.path]
    if (uploaded.msg) this.screen.toast(uploaded.msg)
  }

  removeImage(index: number): void {
    this.images.value = this.images.value.filter((_, i) => i !== index)
  }

  /** "提交": nothing is checked here; the server's answer decides. */
  async summitContent(): Promise<void> {
    if (this.sending) return
    this.sending = true
    let sent = false
    try {
      await this.screen.loading(async () => {
        const params: Record<string, unknown> = { token: UserManager.instance.token, types: this.type.value, content: this.content.value }
        if (this.images.value.length > 0) params.images = [...this.images.value]
        const result = await HttpManager.instance.request('/v1/api/user/feedback', params)
        this.screen.toast(result.message)
        sent = result.isSuccess
      })
    } finally {
      this.sending = false
    }
    if (sent) this.screen.back()
  }
}
