import { asText, defineRecord, text } from '@/models/engine'

/** One entry of the member's points log ("/v1/api/user/cmt_user_order", keyset-paged by id and time). */
export class PointsDetailsModel extends defineRecord('PointsDetailsModel', {
  id: asText,
  shop_name: text,
  relation_order_id: asText,
  jifen: asText,
  type_name: text,
  type: asText,
  next_time: asText,
  effective_time: asText,
  createtime: asText,
  create_time: asText,
}) {}
