import { asTextOrNull, defineRecord } from '@/models/engine'
import { sameRule } from '@/models/readKinds'

/** A power-bank rental order in use, every value in its text form. */
export class UseOrderModel extends defineRecord(
  'UseOrderModel',
  sameRule(
    [
      'order_id', 'trade_code', 'jf_order_id', 'uid', 'suid', 'suid_out', 'agency_id', 'user_id', 'use_time',
      'price', 'jifen_price', 'pay_price', 'pay_jifen', 'pay_type', 'charger_sn', 'master_sn_out', 'sub_sn_out',
      'slot_sn_out', 'status', 'created_at',
    ] as const,
    asTextOrNull,
  ),
) {}
