/** Identity, customer and address, delivery and rider, transfer, cancellation, times and pay type. */
const LEADING = [
  'id', 'order_id', 'uid', 'shop_sub_id', 'user_name', 'province', 'address', 'user_mobile', 'lng', 'lat',
  'delivery_type', 'eid', 'rider_type', 'rider_name', 'rider_mobile', 'status', 'transfer_id',
  'transfer_receiver_type', 'transfer_reason', 'transfer_time', 'transfer_receiver_name', 'transfer_mobile',
  'refund_status', 'cancel_type', 'user_cancel_reason', 'user_cancel_create_time', 'refuse_reason',
  'seller_cancel_reason', 'order_cancel_status', 'order_cancel_reason', 'order_cancel_finish_time',
  'send_time', 'arrived_time', 'store_activity', 'mini_program_type', 'delivery_final_cost', 'delivery_cost',
  'pre_shipping_time', 'tdp_id', 'pickup_code', 'taking_order_time', 'packing_charges', 'total_meal_fee',
  'no_receive_send', 'finish_time', 'create_time', 'update_time', 'mark', 'order_book_type', 'flag',
  'province_code', 'city_code', 'district_code', 'app_plat', 'device_info', 'meal_num', 'order_rand',
  'order_img', 'serial_num', 'user_id', 'is_new', 'is_vip', 'vip_mobile', 'member_user_id', 'member_id',
  'pay_type',
] as const

/** Amounts and discounts, the channel's identifiers, points and flags, as the balance-payment success reads them. */
const MIDDLE = [
  'third_party_payment_id', 'order_type', 'shop_type', 'order_status', 'pay_status', 'total_amount',
  'pay_amount', 'paid_amount', 'payment', 'double_nine_price', 'discount', 'cash_amount', 'epay_amount',
  'jifen_amount', 'vip_pay_amount', 'use_p_vip_amount', 'use_s_vip_amount', 'delivery_total',
  'delivery_subsidy', 'shop_pay_delivery', 'delivery_free', 'vip_price_amount', 'vip_discount',
  'vip_discount_amount', 'pt_discount_amount', 'mj_discount_amount', 'new_customer_amount',
  'new_customer_discount', 'user_fee', 'jf_fee', 'vip_pay_all', 'vip_pay_order_id', 'goods_number',
  'goods_name', 'yp_order_id', 'jf_order_id', 'prepay_id', 'transaction_id', 'out_trade_no', 'trade_no',
  'openid', 'pay_openid', 'limit_status', 'auth_status', 'attach', 'user_ip', 're_status', 'query_status',
  'fail_reason', 'unionid', 'print_time', 'date', 'discount_type', 'coupon_list', 'coupon_amount',
  'coupon_jf', 'coupon_rec', 'is_combined', 'channel', 'divide', 'sub_auth_id', 'delivery_data', 't1_status',
  'flow_source', 'from_ad_type', 'used_point', 'get_point', 'send_point', 'send_point_real',
  'jifen_wallet_id', 'wallet_jifen', 'shop_send', 'shop_credit_send', 'plat_send', 'double_nine_jifen',
  'join_cmt', 'credit_method', 'jifen_type', 'is_test', 'is_takeout', 'code_id', 'cashier_id',
  'employee_name',
] as const

/** The middle keys as the balance and store-balance pay responses read them. */
const RESPONSE_MIDDLE = [
  'order_type', 'shop_type', 'order_status', 'pay_amount', 'paid_amount', 'payment', 'cash_amount',
  'jifen_amount', 'double_nine_price', 'discount', 'epay_amount', 'delivery_total', 'delivery_subsidy',
  'shop_pay_delivery', 'delivery_free', 'vip_pay_amount', 'use_p_vip_amount', 'use_s_vip_amount',
  'vip_discount', 'vip_discount_amount', 'vip_price_amount', 'pt_discount_amount', 'mj_discount_amount',
  'new_customer_amount', 'new_customer_discount', 'user_fee', 'jf_fee', 'vip_pay_all', 'vip_pay_order_id',
  'goods_number', 'goods_name', 'yp_order_id', 'jf_order_id', 'prepay_id', 'transaction_id', 'out_trade_no',
  'trade_no', 'openid', 'pay_openid', 'limit_status', 'auth_status', 'attach', 'user_ip', 're_status',
  'query_status', 'fail_reason', 'unionid', 'print_time', 'date', 'discount_type', 'coupon_list',
  'coupon_amount', 'coupon_jf', 'coupon_rec', 'is_combined', 'channel', 'divide', 'sub_auth_id',
  'delivery_data', 't1_status', 'flow_source', 'from_ad_type', 'used_point', 'get_point', 'send_point',
  'third_party_payment_id', 'wallet_jifen', 'jifen_wallet_id', 'send_point_real', 'shop_send',
  'shop_credit_send', 'plat_send', 'double_nine_jifen', 'join_cmt', 'credit_method', 'jifen_type', 'is_test',
  'is_takeout', 'code_id', 'cashier_id', 'employee_name', 'pay_status', 'total_amount',
] as const

/**
 * Ten keys that close both full orders at the same places, 150 to 159: 66 leading keys plus 83
 * middle ones come first, whichever middle list is used. A key added, dropped or moved here
 * therefore changes the records built from ORDER_KEYS and from RESPONSE_ORDER_KEYS together, and
 * position matters because those records write their keys in list order. "createtime" is a
 * different key from the "create_time" among the leading ones, so neither can stand in for the
 * other. The points payment's short list spells out "board_num", "ignore_small", "is_qy" and
 * "card_order_id" for itself and does not follow a change made here.
 */
const TRAILING = [
  'account_name', 'board_num', 'note_general', 'note_special', 'createtime', 'ignore_small', 'is_qy',
  'card_order_id', 'verify_status', 'verify_order',
] as const

/** The 159 keys of a full order record, in the order the balance-payment success reads them. */
export const ORDER_KEYS = [...LEADING, ...MIDDLE, ...TRAILING] as const

/** The same keys in the order of the balance and store-balance pay responses. */
export const RESPONSE_ORDER_KEYS = [...LEADING, ...RESPONSE_MIDDLE, ...TRAILING] as const
