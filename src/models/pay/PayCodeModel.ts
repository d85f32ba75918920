import { defineRecord, text } from '@/models/engine'

/** The member's own pay code. */
export class PayCodeModel extends defineRecord('PayCodeModel', {
  auth_code: text,
  bar_code_img: text,
  qr_code_img: text,
}) {}
