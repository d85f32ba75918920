import { defineRecord, number, text } from '@/models/engine'

/** The table card behind a scanned table code. */
export class DoineInCardInfoModel extends defineRecord('DoineInCardInfoModel', {
  board_id: number,
  uid: number,
  suid: number,
  status: number,
  board_num: text,
  use: number,
  order_id: text,
  type: text,
}) {}
