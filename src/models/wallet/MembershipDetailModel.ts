import { defineRecord, number, text } from '@/models/engine'

/** One entry of a store membership's balance log ("/v1/api/user/shop_vip/shop_balance_list"). */
export class MembershipDetailModel extends defineRecord('MembershipDetailModel', {
  user_id: number,
  amount: text,
  old_amount: text,
  createtime: text,
  type: number,
  relation_order_id: text,
  amount_info: text,
  type_text: text,
}) {}
