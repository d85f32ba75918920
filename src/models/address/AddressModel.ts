import { defineRecord, integer, text } from '@/models/engine'

/** One saved delivery address ("/v1/api/user/address"). */
export class AddressModel extends defineRecord('AddressModel', {
  id: integer,
  user_id: integer,
  user_name: text,
  mobile: text,
  provinces: text,
  address: text,
  address_label: text,
  is_del: integer,
  create_time: integer,
  update_time: integer,
  lng: text,
  lat: text,
  label_address: text,
}) {}
