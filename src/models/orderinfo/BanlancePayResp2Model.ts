import { defineRecord, flag, integer, number, record, text } from '@/models/engine'
import { BanlancePayResp2OrderinfoModel } from './BanlancePayResp2OrderinfoModel'

/** A balance payment's response; it is written ending with "platform", "order_id". */
export class BanlancePayResp2Model extends defineRecord(
  'BanlancePayResp2Model',
  {
    order_info: record(BanlancePayResp2OrderinfoModel),
    isAllPay: flag,
    pay_type: number,
    payment: number,
    real_price: number,
    use_amount: number,
    order_id: text,
    platform: integer,
  },
  { write: ['order_info', 'isAllPay', 'pay_type', 'payment', 'real_price', 'use_amount', 'platform', 'order_id'] },
) {}
