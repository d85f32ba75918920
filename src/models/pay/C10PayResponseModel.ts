import { asTextOrNull, defineRecord, integer, named, number, record, text } from '@/models/engine'

/** The first-order gift of a pay answer. */
export class IsFirstOrder extends defineRecord('IsFirstOrder', {
  send_amount: text,
  send_point: text,
}) {}

/** The answer of a pay request. */
export class C10PayResponseModel extends defineRecord(
  'C10PayResponseModel',
  {
    order_id: asTextOrNull,
    pay_status: number,
    pay_type: number,
    order_pay_type: number,
    is_jump: integer,
    price: asTextOrNull,
    finish_time: asTextOrNull,
    create_time: asTextOrNull,
    send_point: asTextOrNull,
    send_point_real: asTextOrNull,
    // Held apart from the `isFirstOrder` getter, which is what pages read.
    is_first_order: named('isFirstOrderRecord', record(IsFirstOrder)),
    convert_code: asTextOrNull,
  },
  {
    write: [
      'price',
      'send_point',
      'order_id',
      'pay_status',
      'pay_type',
      'is_jump',
      'finish_time',
      'create_time',
      'order_pay_type',
      'convert_code',
      'is_first_order',
    ],
  },
) {
  /** The first-order gift, only when it grants points (`send_point` present and not empty). */
  get isFirstOrder(): IsFirstOrder | undefined {
    const gift = this.isFirstOrderRecord
    return gift?.sendPoint ? gift : undefined
  }
}
