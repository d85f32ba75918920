import { asText, defineRecord, text } from '@/models/engine'

/** One store membership of the member ("/v1/api/user/shop_vip/my_shop_vip"). */
export class VipModel extends defineRecord('VipModel', {
  shop_name: text,
  id: asText,
  logo_img: text,
  total_amount: text,
}) {}
