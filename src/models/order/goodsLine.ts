import { alwaysWritten, asTextOrNull, number, text, type Rule } from '@/models/engine'

/**
 * The 30 keys of an order's goods line, shared by the lines of the order list, the order detail and
 * the order-status record. They differ only in how `goods_attr` and `smallmaterias` are read; those two
 * are always written back, null when absent.
 */
export function goodsLineTable<A, S>(goodsAttr: Rule<A, undefined>, smallmaterias: Rule<S, undefined>) {
  return {
    id: number,
    order_id: asTextOrNull,
    goods_id: number,
    spec_id: number,
    user_id: number,
    spec_type: number,
    goods_name: asTextOrNull,
    goods_pic: asTextOrNull,
    goods_code: asTextOrNull,
    portion: asTextOrNull,
    unit: asTextOrNull,
    goods_spec: asTextOrNull,
    goods_attr: alwaysWritten(goodsAttr),
    smallmaterias: alwaysWritten(smallmaterias),
    goods_number: number,
    goods_weight: asTextOrNull,
    goods_price: asTextOrNull,
    sum_price: asTextOrNull,
    vip_price: asTextOrNull,
    active_price: asTextOrNull,
    is_certainly: number,
    refund_price: asTextOrNull,
    refund_number: number,
    quick_note: asTextOrNull,
    send_jifen: asTextOrNull,
    jifen_settlement_rate: number,
    has_paid: number,
    type: number,
    status: number,
    create_time: number,
  }
}

/** The three keys of a shop heading an order or a redemption order. */
export const shopInfoTable = {
  id: number,
  shop_name: text,
  logo_img: text,
}
