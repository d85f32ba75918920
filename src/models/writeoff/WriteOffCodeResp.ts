import { any, defineRecord, integer, list, number, record, text } from '@/models/engine'

/** The shop of a refunded redemption code. */
export class ShopInfo extends defineRecord('ShopInfo', {
  id: any,
  shop_name: text,
  logo_img: text,
  lng: text,
  lat: text,
  distance_r: number,
  distance: text,
}) {}

/** A goods line of a refunded redemption code. */
export class GoodsList extends defineRecord('GoodsList', {
  pic: text,
  goods_name: text,
  stock: number,
  points: number,
  goods_num: number,
  residue_num: any,
}) {}

/** One redemption code of a refund answer. */
export class WriteOffCodeData extends defineRecord(
  'WriteOffCodeData',
  {
    id: text,
    order_id: text,
    suid: text,
    uid: text,
    deadline: text,
    goods_id: text,
    goods_name: text,
    goods_info: text,
    convert_code: text,
    createtime: text,
    order_status: text,
    type: text,
    jf_order_id: text,
    points: text,
    wallet_id: text,
    wallet_jifen: text,
    shop_info: record(ShopInfo),
    goods_list: list(GoodsList),
    deadline_time: integer,
    deadline_msg: text,
    pay_type: integer,
    residue_num: any,
  },
  {
    write: [
      'id',
      'order_id',
      'suid',
      'uid',
      'deadline',
      'goods_id',
      'goods_name',
      'goods_info',
      'convert_code',
      'createtime',
      'order_status',
      'type',
      'jf_order_id',
      'points',
      'wallet_id',
      'wallet_jifen',
      'residue_num',
      'shop_info',
      'goods_list',
      'deadline_time',
      'deadline_msg',
      'pay_type',
    ],
  },
) {}

/** The answer of a redemption refund ("/v1/api/points/convert/refund"). */
export class WriteOffCodeResp extends defineRecord('WriteOffCodeResp', {
  head_img: text,
  data: list(WriteOffCodeData),
}) {}
