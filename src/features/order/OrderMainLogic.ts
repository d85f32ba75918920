import { ref } from 'vue'
import { Controller } from '@/core/controller/Controller'

export enum OrderType {
  consumer = 'consumer',
  redeem = 'redeem',
}

/** The order centre's top tabs: consumer orders, then points-exchange orders. */
export class OrderMainLogic extends Controller {
  readonly titles = ['消费订单', '权益分兑换订单']
  readonly types = [OrderType.consumer, OrderType.redeem]
  readonly index = ref(0)
  /** Top tabs shown at least once stay built. */
  readonly visited = ref(new Set([0]))

  selectedIndex(n: number): void {
    if (n !== 0 && n !== 1) return
    this.index.value = n
    if (!this.visited.value.has(n)) this.visited.value = new Set([...this.visited.value, n])
  }
}
