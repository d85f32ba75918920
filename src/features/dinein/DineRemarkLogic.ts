import { computed, ref } from 'vue'
import { Nav } from '@/app/navigator/Nav'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { KrvToast } from '@/ui/toast/KrvToast'
import { MODIFY_PATH } from './DineOrderBeforeLogic'
import { argMap } from './dineArgs'

/** The longest remark, in units of the text. */
export const REMARK_MAX = 30
export const REMARK_CHIPS = ['不要辣', '少辣', '多放辣'] as const

/** The remark page's logic: the text with its length rule and quick chips, and its sending for a known order. */
export class DineRemarkLogic extends Controller {
  arguments: unknown
  readonly remark = ref('')
  orderId = ''
  /** While the remark of a known order is being sent. */
  readonly sending = ref(false)
  readonly canFinish = computed(() => this.remark.value.length > 0)

  override onInit(): void {
    const args = argMap(this.arguments)
    if (typeof args.remark === 'string') this.remark.value = args.remark
    if ('orderId' in args && typeof args.orderId === 'string') this.orderId = args.orderId
  }

  /** Typing: anything beyond the limit is cut off. */
  setText(text: string): void {
    this.remark.value = text.length > REMARK_MAX ? text.slice(0, REMARK_MAX) : text
  }

  /** A chip is added only while the remark stays below the limit. */
  addChip(chip: string): void {
    if (this.remark.value.length + chip.length < REMARK_MAX) this.remark.value += chip
  }

  /**
   * "完成". A known order gets the remark first: refused, the member sees why and stays here, so
   * the confirmation page keeps the remark the platform has.
   */
  async finish(): Promise<void> {
    const text = this.remark.value
    if (text === '' || this.sending.value) return
    if (this.orderId.trim() !== '') {
      this.sending.value = true
      try {
        const result = await HttpManager.instance.request(MODIFY_PATH, { order_id: this.orderId, remark: text })
        if (this.isClosed) return
        if (!result.isSuccess) return KrvToast.showToast(result.message)
      } finally {
        this.sending.value = false
      }
    }
    Nav.back(text)
  }
}
