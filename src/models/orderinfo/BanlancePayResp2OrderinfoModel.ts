import { any, defineRecord } from '@/models/engine'
import { sameRule } from '@/models/readKinds'
import { RESPONSE_ORDER_KEYS } from './orderKeys'

/** The full order record of a balance payment's response, every value kept as decoded. */
export class BanlancePayResp2OrderinfoModel extends defineRecord('BanlancePayResp2OrderinfoModel', sameRule(RESPONSE_ORDER_KEYS, any)) {}
