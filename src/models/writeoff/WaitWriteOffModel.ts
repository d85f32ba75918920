import { asTextOrNull, defineRecord, list, number, text } from '@/models/engine'

/** A goods line awaiting redemption at a shop. */
export class GoodsList extends defineRecord('GoodsList', {
  order_id: text,
  convert_code: text,
  pic: text,
  goods_name: text,
  createtime: number,
  deadline: number,
  suid: number,
  uid: number,
  goods_price: text,
  goods_points: text,
  type: number,
  residue_num: number,
}) {
  /** The member's tick of the line; every line starts ticked. Memory only. */
  selected = true
}

/** One shop with the member's goods awaiting redemption there ("/v1/api/convert/ready"). */
export class WaitWriteOffModel extends defineRecord(
  'WaitWriteOffModel',
  {
    uid: asTextOrNull,
    id: asTextOrNull,
    shop_name: text,
    logo_img: text,
    is_chain: asTextOrNull,
    goods_list: list(GoodsList),
  },
  { write: ['uid', 'id', 'is_chain', 'shop_name', 'logo_img', 'goods_list'] },
) {}
