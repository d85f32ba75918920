import { defineRecord, text } from '@/models/engine'
import { sameRule } from '@/models/readKinds'

/** A power-bank rental order not yet paid, every key a text. */
export class UnpaidOrderModel extends defineRecord(
  'UnpaidOrderModel',
  sameRule(
    [
      'order_id', 'pay_mark', 'trade_code', 'jf_order_id', 'uid', 'suid', 'suid_in', 'suid_out', 'agency_id',
      'user_id', 'use_time', 'price', 'jifen_price', 'pay_price', 'pay_jifen', 'pay_type', 'status',
      'pay_status', 'created_at', 'return_time',
    ] as const,
    text,
  ),
) {}
