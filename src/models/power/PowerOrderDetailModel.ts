import { any, defineRecord, text } from '@/models/engine'
import { sameRule } from '@/models/readKinds'

/** A power-bank rental order's detail in its second form; "show_status" is kept as sent. */
export class PowerOrderDetailModel extends defineRecord('PowerOrderDetailModel', {
  show_status: any,
  ...sameRule(
    [
      'pay_mark', 'order_id', 'return_time', 'service_status', 'status', 'pay_jifen', 'charger_sn', 'uid',
      'suid', 'suid_in', 'suid_out', 'agency_id', 'user_id', 'price', 'jifen_price', 'pay_price', 'pay_type',
      'refund_amount', 'use_time', 'created_at', 'rental_address', 'return_address', 'pay_type_name',
      'after_sale_time', 'after_sale_remark',
    ] as const,
    text,
  ),
}) {}
