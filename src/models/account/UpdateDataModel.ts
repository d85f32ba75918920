import { asTextOrNull, defineRecord, text } from '@/models/engine'

/** The app-update offer ("/v1/api/other/update"). */
export class UpdateDataModel extends defineRecord('UpdateDataModel', {
  url: text,
  content: text,
  version: text,
  update_type_status: asTextOrNull,
  type: asTextOrNull,
}) {}
