import { defineRecord, text } from '@/models/engine'

/** The member's own redemption code ("/v1/api/convert/qrcode"). */
export class CodeModel extends defineRecord('CodeModel', {
  code: text,
}) {}
