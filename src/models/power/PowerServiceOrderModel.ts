import { any, defineRecord, text } from '@/models/engine'
import { sameRule } from '@/models/readKinds'

/** A power-bank service order with its refund state; the two amounts paid are kept as sent. */
export class PowerServiceOrderModel extends defineRecord('PowerServiceOrderModel', {
  ...sameRule(
    [
      'id', 'order_id', 'uid', 'suid', 'suid_in', 'suid_out', 'agency_id', 'user_id', 'price', 'jifen_price',
      'pay_amount', 'pay_jifen', 'pay_type', 'refund_amount', 'charger_sn', 'master_sn_out', 'master_sn_in',
      'sub_sn_out', 'sub_sn_in', 'slot_sn_out', 'slot_sn_in', 'is_deposit', 'use_time', 'status',
      'service_status', 'refund_fail_reason', 'refund_status', 'refund_time', 'finish_time', 'updated_at',
      'created_at', 'return_time', 'rental_address',
    ] as const,
    text,
  ),
  pay_amount: any,
  pay_jifen: any,
}) {}
