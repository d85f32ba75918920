import { Controller } from '@/core/controller/Controller'

/** The failure page after a table-code payment found unpaid. */
export class PayFailLogic extends Controller {
  arguments: unknown = undefined
  price = ''

  override onInit(): void {
    const args = this.arguments
    if (args && typeof args === 'object') {
      const price = (args as Record<string, unknown>).price
      if (price !== undefined && price !== null) this.price = String(price)
    }
  }
}
