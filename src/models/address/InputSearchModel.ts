import { defineRecord, number, record, text } from '@/models/engine'

/** The coordinate of an address suggestion: any number (22 and 22.0 alike), its text kept as sent. */
export class Location extends defineRecord('Location', {
  lat: number,
  lng: number,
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
