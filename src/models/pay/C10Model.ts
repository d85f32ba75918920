import { figureOrZero } from '@/core/format/money'
import { asText, defineRecord, flag, list, number, record, text } from '@/models/engine'
import { JifenPayDataModel } from './JifenPayDataModel'

/** A partner points wallet offered for an order. */
export class WalletList extends defineRecord('WalletList', {
  jifen_balance: asText,
  status: asText,
  plat_id: asText,
  plat_name: asText,
  plat_logo: asText,
  wallet_rate: asText,
  type: asText,
  is_test: asText,
  test_white_uid: asText,
  bind: number,
  id: asText,
}) {}

/** The order info of an in-store payment, from which the pay page offers its pay types. */
export class C10Model extends defineRecord(
  'C10Model',
  {
    jf_pay_auth: asText,
    order_id: asText,
    qy_auth: number,
    jifen_rate: asText,
    pay_amount: asText,
    is_new_shop: asText,
    payment: asText,
    uid: asText,
    shop_sub_id: asText,
    shop_name: text,
    jf_send: asText,
    user_amount: asText,
    user_points: asText,
    pay_status: asText,
    is_sign: flag,
    wallet_list: list(WalletList),
    shop_balance: asText,
    points_pay_data: record(JifenPayDataModel),
  },
  {
    write: [
      'jf_pay_auth',
      'order_id',
      'qy_auth',
      'pay_status',
      'jifen_rate',
      'pay_amount',
      'payment',
      'is_new_shop',
      'uid',
      'shop_sub_id',
      'shop_name',
      'jf_send',
      'user_amount',
      'user_points',
      'is_sign',
      'wallet_list',
      'shop_balance',
      'points_pay_data',
    ],
  },
) {
  /** The member's points, "0" when absent or empty. */
  get jifen(): string {
    return this.userPoints ? this.userPoints : '0'
  }

  /** Points may pay this order. */
  get isJifenPay(): boolean {
    return this.jfPayAuth?.trim() === '1'
  }

  /** The order grants points (compared exactly; a text that is not a number counts as 0). */
  get haveJf(): boolean {
    return figureOrZero(this.jfSend ?? '0').gt(0)
  }

  /** The order offers the combined points-and-money choices. */
  get isDiscount(): boolean {
    return this.pointsPayData !== undefined && this.pointsPayData.isPoints !== undefined
  }
}
