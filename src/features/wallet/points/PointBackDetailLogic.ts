import { ref, shallowRef } from 'vue'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { ScoreBackModel } from '@/models/wallet/ScoreBackModel'
import { readFigure } from '@/core/format/money'
import { appWalletScreen, type WalletScreen } from '../walletScreen'

const WHOLE = /^[+-]?\d+$/

/** The points one operation of the log returned, without validity and by validity. */
export class PointBackDetailLogic extends Controller {
  declare parameters: Record<string, string> | undefined
  readonly createTime = ref('')
  readonly id = ref('')
  readonly detail = shallowRef(new ScoreBackModel())
  screen: WalletScreen = appWalletScreen

  override onInit(): void {
    this.id.value = this.parameters?.id ?? ''
    this.createTime.value = this.parameters?.createTime ?? ''
    void this.getPointsDetails()
  }

  /** The block of other returns shows for a non-zero amount; one that is no number counts as zero. */
  get otherPoints(): string | undefined {
    const text = this.detail.value.otherPoints
    const d = readFigure(text)
    return d && !d.isZero() ? text : undefined
  }

  /** The heading of timed returns hides only for an answer whose list is empty. */
  get showTimedHeading(): boolean {
    const list = this.detail.value.list
    return list === undefined || list.length > 0
  }

  async getPointsDetails(): Promise<void> {
    const id = this.id.value.trim()
    const time = this.createTime.value.trim()
    if (!WHOLE.test(id) || !WHOLE.test(time)) return
    const result = await HttpManager.instance.request<ScoreBackModel>(
      '/v1/api/user/points/log/info',
      { id: BigInt(id), create_time: BigInt(time) },
      single(ScoreBackModel),
    )
    if (this.isClosed) return
    if (!result.isSuccess) return this.screen.toast(result.message)
    if (result.data) this.detail.value = result.data
  }
}
