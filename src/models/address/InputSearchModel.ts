import { decimal, defineRecord, record, text } from '@/models/engine'

/** The coordinate of an address suggestion; both parts must be sent as decimal numbers. */
export class Location extends defineRecord('Location', {
  lat: decimal,
  lng: decimal,
}) {}

/** One address suggestion for a typed text ("/v1/api/home/get_address_tips"). */
export class InputSearchModel extends defineRecord('InputSearchModel', {
  name: text,
  location: record(Location),
  uid: text,
  province: text,
  city: text,
  district: text,
  business: text,
  cityid: text,
  tag: text,
  address: text,
  adcode: text,
}) {}
