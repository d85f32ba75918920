import { asText, defineRecord, integer, list, text } from '@/models/engine'

/** One entry of the reward balance log. */
export class DetailShowModel extends defineRecord('DetailShowModel', {
  id: asText,
  user_id: asText,
  amount: asText,
  old_amount: asText,
  new_amount: asText,
  createtime: asText,
  type: asText,
  remark: text,
  order_id: asText,
  send_num: asText,
}) {}

/**
 * The reward balance with one page of its log ("/v1/api/user/recommend_amount_log"); the withdrawal
 * ("/v1/api/user/cash/docash") answers with the same record.
 */
export class BalanceDetailsModel extends defineRecord('BalanceDetailsModel', {
  list: list(DetailShowModel),
  recommend_amount: asText,
  new_user_lock_amount: asText,
  cash_auth: integer,
}) {}
