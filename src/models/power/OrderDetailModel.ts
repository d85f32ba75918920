import { asTextOrNull, defineRecord, integer, record, text } from '@/models/engine'
import { sameRule } from '@/models/readKinds'

/** The seven whole-number keys of a rental's billing rules, in their read order. */
export const BILLING_RULE_KEYS = [
  'free_duration',
  'hourly_points_price',
  'hourly_price',
  'max_points_price_of_24_hour',
  'max_price_of_24_hour',
  'max_points_price',
  'max_price',
] as const

/** The billing rules of a rental order: free time, hourly prices in money and points, and caps. */
export class BillingRulesConfig extends defineRecord('BillingRulesConfig', sameRule(BILLING_RULE_KEYS, integer)) {}

/** A power-bank rental order's detail with its billing rules. */
export class OrderDetailModel extends defineRecord('OrderDetailModel', {
  order_id: asTextOrNull,
  trade_code: asTextOrNull,
  pay_mark: asTextOrNull,
  charger_sn: asTextOrNull,
  uid: asTextOrNull,
  suid: text,
  uid_out: text,
  suid_out: text,
  agency_id: text,
  user_id: text,
  total_price: asTextOrNull,
  price: text,
  jifen_price: asTextOrNull,
  pay_jifen: asTextOrNull,
  pay_price: asTextOrNull,
  pay_type: asTextOrNull,
  refund_amount: asTextOrNull,
  use_time: asTextOrNull,
  deposit_price: asTextOrNull,
  deposit_jifen_price: asTextOrNull,
  created_at: asTextOrNull,
  return_time: asTextOrNull,
  finish_time: asTextOrNull,
  status: asTextOrNull,
  service_status: asTextOrNull,
  billing_rules_config: record(BillingRulesConfig),
  rental_address: text,
  return_address: text,
  pay_type_name: text,
  after_sale_time: text,
  after_sale_remark: text,
}) {}
