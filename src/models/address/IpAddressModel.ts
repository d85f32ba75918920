import { defineRecord, text } from '@/models/engine'

/** A coarse place for the phone's network address ("/v1/api/other/ip/location"). */
export class IpAddressModel extends defineRecord('IpAddressModel', {
  addr: text,
}) {}
