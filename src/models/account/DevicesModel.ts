import { asText, defineRecord, text } from '@/models/engine'

/** One device logged in to the account ("/v1/api/user/device_list"), the current device first. */
export class DevicesModel extends defineRecord('DevicesModel', {
  id: asText,
  device_id: text,
  device_model: text,
  palt_type: asText,
  plat_ver: text,
  update_time: asText,
  create_time: asText,
  status: asText,
}) {}
