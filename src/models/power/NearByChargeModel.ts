import { asTextOrNull, defineRecord, list, text } from '@/models/engine'
import { sameRule } from '@/models/readKinds'

/** A store with a charging cabinet near the member; here the counts are texts. */
export class ChargeListModel extends defineRecord(
  'ChargeListModel',
  sameRule(
    [
      'uid', 'suid', 'shop_name', 'logo_img', 'address', 'service_phone', 'shop_date', 'shop_time', 'longitude',
      'latitude', 'can_return_number', 'can_lease_number', 'distance', 'distance_km',
    ] as const,
    text,
  ),
) {}

/** Stores with charging cabinets near the member, with their total. */
export class NearByChargeModel extends defineRecord('NearByChargeModel', {
  list: list(ChargeListModel),
  total: asTextOrNull,
}) {}
