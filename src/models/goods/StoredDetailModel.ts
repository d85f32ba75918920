import { any, asText, checked, defineRecord, integer, text, texts } from '@/models/engine'
import { requiredList } from '@/models/readKinds'

/**
 * A member stored-value activity of a store ("/v1/api/shop/shop_vip/list"). The store page starts from
 * an empty one (`new StoredDetailModel()`).
 */
export class StoredDetailModel extends defineRecord(
  'StoredDetailModel',
  {
    id: asText,
    activity_name: text,
    start_date: checked(any),
    end_date: checked(any),
    recharge_amount: text,
    send_jifen: checked(any),
    send_coupon: checked(any),
    send_coupon_day: checked(any),
    sale: checked(any),
    status: asText,
    createtime: asText,
    uid: asText,
    suid: checked(any),
    type: asText,
    plat_activity_id: checked(any),
    image: text,
    use_desc: text,
    set_limit: checked(any),
    subtitle: texts,
    tags: text,
    can_buy: checked(integer),
    can_buy_num: integer,
  },
  { toJson: false },
) {}

/** A list of stored-value activities that must all read; the record keeps none of them. */
export class StoredListModel extends defineRecord('StoredListModel', { list: checked(requiredList(StoredDetailModel)) }, { toJson: false }) {}
