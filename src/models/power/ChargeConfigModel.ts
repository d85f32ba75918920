import { checked, defineRecord, integer } from '@/models/engine'
import { recordWhenKey, sameRule } from '@/models/readKinds'
import { BILLING_RULE_KEYS } from './OrderDetailModel'

/** The rental configuration's billing rules: checked, kept nowhere. */
export class RentalBillingRules extends defineRecord('RentalBillingRules', sameRule(BILLING_RULE_KEYS, checked(integer)), { toJson: false }) {}

/** The rental configuration; its billing rules are checked when the answer has them, then dropped. */
export class ChargeConfigModel extends defineRecord(
  'ChargeConfigModel',
  { rental_billing_rules: checked(recordWhenKey(RentalBillingRules)) },
  { toJson: false },
) {}
