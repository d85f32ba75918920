import { checked, defineRecord, integer, text } from '@/models/engine'

/** The answer of a stored-value top-up: the order that the WeChat hand-over pays. */
export class RechargeModel extends defineRecord('RechargeModel', { order_id: text, platform: checked(integer) }, { toJson: false }) {}
