import { any, defineRecord, integer, number, record } from '@/models/engine'
import { sameRule } from '@/models/readKinds'
import { RESPONSE_ORDER_KEYS } from './orderKeys'

/** The full order record of a store-balance payment's response, every value kept as decoded. */
export class OrderInfo extends defineRecord('OrderInfo', sameRule(RESPONSE_ORDER_KEYS, any)) {}

/** A store-balance payment's response; it is written ending with "platform", "order_id". */
export class StoreBalancePayRespModel extends defineRecord(
  'StoreBalancePayRespModel',
  {
    isAllPay: number,
    remainPay: number,
    canPay: number,
    use_p_vip_amount: number,
    use_s_vip_amount: number,
    order_info: record(OrderInfo),
    real_price: number,
    use_amount: number,
    order_id: any,
    platform: integer,
  },
  {
    write: ['isAllPay', 'remainPay', 'canPay', 'use_p_vip_amount', 'use_s_vip_amount', 'order_info', 'real_price', 'use_amount', 'platform', 'order_id'],
  },
) {}
