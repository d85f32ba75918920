/**
 * The full order record's keys as the platform documents them, one a line: the key's place in the order
 * the balance-payment success reads and writes, the key, and its place in the order of the balance and
 * store-balance pay responses. Written from the platform's table, not from the code, so that a key
 * misplaced in the code's lists shows up against it.
 */
export const ORDER_TABLE = `
  1 id 1
  2 order_id 2
  3 uid 3
  4 shop_sub_id 4
  5 user_name 5
  6 province 6
  7 address 7
  8 user_mobile 8
  9 lng 9
 10 lat 10
 11 delivery_type 11
 12 eid 12
 13 rider_type 13
 14 rider_name 14
 15 rider_mobile 15
 16 status 16
 17 transfer_id 17
 18 transfer_receiver_type 18
 19 transfer_reason 19
 20 transfer_time 20
 21 transfer_receiver_name 21
 22 transfer_mobile 22
 23 refund_status 23
 24 cancel_type 24
 25 user_cancel_reason 25
 26 user_cancel_create_time 26
 27 refuse_reason 27
 28 seller_cancel_reason 28
 29 order_cancel_status 29
 30 order_cancel_reason 30
 31 order_cancel_finish_time 31
 32 send_time 32
 33 arrived_time 33
 34 store_activity 34
 35 mini_program_type 35
 36 delivery_final_cost 36
 37 delivery_cost 37
 38 pre_shipping_time 38
 39 tdp_id 39
 40 pickup_code 40
 41 taking_order_time 41
 42 packing_charges 42
 43 total_meal_fee 43
 44 no_receive_send 44
 45 finish_time 45
 46 create_time 46
 47 update_time 47
 48 mark 48
 49 order_book_type 49
 50 flag 50
 51 province_code 51
 52 city_code 52
 53 district_code 53
 54 app_plat 54
 55 device_info 55
 56 meal_num 56
 57 order_rand 57
 58 order_img 58
 59 serial_num 59
 60 user_id 60
 61 is_new 61
 62 is_vip 62
 63 vip_mobile 63
 64 member_user_id 64
 65 member_id 65
 66 pay_type 66
 67 third_party_payment_id 132
 68 order_type 67
 69 shop_type 68
 70 order_status 69
 71 pay_status 148
 72 total_amount 149
 73 pay_amount 70
 74 paid_amount 71
 75 payment 72
 76 double_nine_price 75
 77 discount 76
 78 cash_amount 73
 79 epay_amount 77
 80 jifen_amount 74
 81 vip_pay_amount 82
 82 use_p_vip_amount 83
 83 use_s_vip_amount 84
 84 delivery_total 78
 85 delivery_subsidy 79
 86 shop_pay_delivery 80
 87 delivery_free 81
 88 vip_price_amount 87
 89 vip_discount 85
 90 vip_discount_amount 86
 91 pt_discount_amount 88
 92 mj_discount_amount 89
 93 new_customer_amount 90
 94 new_customer_discount 91
 95 user_fee 92
 96 jf_fee 93
 97 vip_pay_all 94
 98 vip_pay_order_id 95
 99 goods_number 96
100 goods_name 97
101 yp_order_id 98
102 jf_order_id 99
103 prepay_id 100
104 transaction_id 101
105 out_trade_no 102
106 trade_no 103
107 openid 104
108 pay_openid 105
109 limit_status 106
110 auth_status 107
111 attach 108
112 user_ip 109
113 re_status 110
114 query_status 111
115 fail_reason 112
116 unionid 113
117 print_time 114
118 date 115
119 discount_type 116
120 coupon_list 117
121 coupon_amount 118
122 coupon_jf 119
123 coupon_rec 120
124 is_combined 121
125 channel 122
126 divide 123
127 sub_auth_id 124
128 delivery_data 125
129 t1_status 126
130 flow_source 127
131 from_ad_type 128
132 used_point 129
133 get_point 130
134 send_point 131
135 send_point_real 135
136 jifen_wallet_id 134
137 wallet_jifen 133
138 shop_send 136
139 shop_credit_send 137
140 plat_send 138
141 double_nine_jifen 139
142 join_cmt 140
143 credit_method 141
144 jifen_type 142
145 is_test 143
146 is_takeout 144
147 code_id 145
148 cashier_id 146
149 employee_name 147
150 account_name 150
151 board_num 151
152 note_general 152
153 note_special 153
154 createtime 154
155 ignore_small 155
156 is_qy 156
157 card_order_id 157
158 verify_status 158
159 verify_order 159
`

/** Rows of `ORDER_TABLE` as [place in the first order, key, place in the second order]. */
export const orderRows = (): Array<[number, string, number]> =>
  ORDER_TABLE.trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .map(([a, key, b]) => [Number(a), key, Number(b)])

/** The three amounts the balance-payment success reads as text or "null" (every other key as text). */
export const TEXT_FORM_AMOUNTS = ['pay_amount', 'paid_amount', 'payment']

/** The short order record of a points payment, in its reading order, all of kind text. */
export const SHORT_ORDER = [
  'order_id', 'shop_sub_id', 'order_img', 'serial_num', 'user_id', 'pay_type', 'order_type', 'shop_type',
  'order_status', 'pay_status', 'pay_amount', 'paid_amount', 'payment', 'cash_amount', 'epay_amount',
  'jifen_amount', 'vip_pay_amount', 'use_p_vip_amount', 'use_s_vip_amount', 'goods_number', 'jf_order_id',
  'finish_time', 'used_point', 'send_point', 'send_point_real', 'jifen_wallet_id', 'wallet_jifen', 'board_num',
  'ignore_small', 'is_qy', 'card_order_id',
]

/** The order record of an order's status: the first-order gift, then the short order with "plat_pay_amount" after "jifen_amount". */
export const STATUS_ORDER = [
  'is_first_order',
  ...SHORT_ORDER.slice(0, SHORT_ORDER.indexOf('jifen_amount') + 1),
  'plat_pay_amount',
  ...SHORT_ORDER.slice(SHORT_ORDER.indexOf('jifen_amount') + 1),
]
