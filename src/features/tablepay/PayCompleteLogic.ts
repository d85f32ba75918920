import { Controller } from '@/core/controller/Controller'
import { readFigure } from '@/core/format/money'
import { platformService } from '@/platform/service'

/** The points-earned dialog; the app's own by default. */
export const sendPointsDialog = platformService<(points: string) => void>(() => (points) => {
  void import('@/ui/dialog/dialogs').then(({ SendJfWidget }) => SendJfWidget.showKrvDialog(points))
})

function textArgument(args: unknown, key: string): string | undefined {
  if (!args || typeof args !== 'object') return undefined
  const value = (args as Record<string, unknown>)[key]
  return value === undefined || value === null ? undefined : String(value)
}

/** A points figure worth a row: a number other than zero. */
export function earnsPoints(sendPoint: string): boolean {
  const points = readFigure(sendPoint)
  return points !== undefined && !points.isZero()
}

/** The success page after a table-code payment: the amount and the points it earned. */
export class PayCompleteLogic extends Controller {
  arguments: unknown = undefined
  price = ''
  useType = ''
  sendPoint = ''

  override onInit(): void {
    this.price = textArgument(this.arguments, 'price') ?? this.price
    this.useType = textArgument(this.arguments, 'use_type') ?? this.useType
    const sendPoint = textArgument(this.arguments, 'sendPoint')
    if ((this.useType === '1' || this.useType === '2') && sendPoint !== undefined) {
      this.sendPoint = sendPoint
      sendPointsDialog.get()(sendPoint)
    }
  }

  get showsPoints(): boolean {
    return earnsPoints(this.sendPoint)
  }
}
