import { ref } from 'vue'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { UserManager } from '@/core/session/UserManager'
import type { PickSource } from '@/platform/camera/picker'
import { appMineScreen, type MineScreen } from './mineScreen'
import { appPictureScreen, pickAndUpload, type PictureScreen } from './minePictures'

/** The nickname's length rule, in UTF-16 code units. */
export function nicknameFits(name: string): boolean {
  return name.length >= 2 && name.length <= 10
}

/** Changing the avatar (saved at once after its upload) and the nickname (saved with "保存"). */
export class AccountInfoLogic extends Controller {
  readonly avatarUrl = ref(UserManager.instance.avatarUrl ?? '')
  readonly nickName = ref(UserManager.instance.nickName ?? '')
  avatarUploaded = false
  screen: MineScreen = appMineScreen
  pictures: PictureScreen = appPictureScreen

  /** What the nickname field starts with. */
  static initialField(): string {
    const name = UserManager.instance.nickName
    if (name === undefined || name === null) return ''
    return name === '' ? 'Korvel会员' : name
  }

  /** The avatar's tap: the source sheet, then the camera after its permission, or the album. */
  async changeAvatar(anchor?: Element | null): Promise<void> {
    const source = await this.pictures.chooseSource()
    if (source === 'camera' && !(await this.pictures.requestCamera(anchor))) return
    if (source) await this.onPickImages(source)
  }

  async onPickImages(source: PickSource): Promise<void> {
    const uploaded = await pickAndUpload(source, (text) => this.screen.toast(text))
    if (!uploaded) return
    this.avatarUrl.value = uploaded.path
    if (uploaded.msg) this.screen.toast(uploaded.msg)
    this.avatarUploaded = true
    await this.updateUserPicInfo()
  }

  /** "保存". */
  async updateUserInfo(): Promise<void> {
    if (!nicknameFits(this.nickName.value)) return this.screen.toast('请输入2到10个字')
    await this.updateUserPicInfo()
  }

  /**
   * Saves the profile. The nickname goes along only when it passes the length rule: a new avatar is
   * saved at once, before the member may have typed a fitting name.
   */
  async updateUserPicInfo(): Promise<void> {
    let saved = false
    await this.screen.loading(async () => {
      const params: Record<string, unknown> = {
        token: UserManager.instance.token,
        head_img_url: this.avatarUrl.value !== '' ? this.avatarUrl.value : UserManager.instance.avatarUrl,
      }
      if (nicknameFits(this.nickName.value)) params.nickname = this.nickName.value
      const result = await HttpManager.instance.request('/v1/api/user/update_user', params)
      if (!result.isSuccess) return this.screen.toast(result.message)
      EventBusManager.fire(new KRVLoginEvent())
      saved = true
    })
    if (!saved) return
    this.screen.toast('更新成功')
    if (!this.avatarUploaded) this.screen.back()
  }
}
