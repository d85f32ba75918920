import { asTextOrNull, defineRecord, list, number, text } from '@/models/engine'

/** A goods line of a redemption just made. */
export class Goods extends defineRecord('Goods', {
  old_suid: asTextOrNull,
  goods_id: asTextOrNull,
  goods_name: text,
  type: number,
  num: number,
  points: number,
  price: text,
  verificatime: number,
  goods_pic: text,
  pic: text,
}) {}

/** One shop with the goods of a redemption just made ("/v1/api/convert/detail"). */
export class WriteOffResultModel extends defineRecord(
  'WriteOffResultModel',
  {
    uid: asTextOrNull,
    id: asTextOrNull,
    shop_name: text,
    is_chain: asTextOrNull,
    logo_img: text,
    goods: list(Goods),
  },
  { write: ['uid', 'id', 'shop_name', 'logo_img', 'is_chain', 'goods'] },
) {}
