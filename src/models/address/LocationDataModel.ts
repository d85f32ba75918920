import { alwaysWritten, defineRecord, list, record, text } from '@/models/engine'

/** The address parts of a place found for a coordinate. */
export class AddressComponent extends defineRecord('AddressComponent', {
  city: text,
  province: text,
  adcode: text,
  district: text,
  country: text,
}) {}

/** One road near a found place. */
export class Roads extends defineRecord('Roads', {
  id: text,
  location: text,
  direction: text,
  name: text,
  distance: text,
}) {}

/** One point of interest near a found place. */
export class Pois extends defineRecord('Pois', {
  id: text,
  direction: text,
  businessarea: text,
  address: text,
  poiweight: text,
  name: text,
  location: text,
  distance: text,
  type: text,
}) {
  /** The latitude text of `location` ("lng,lat"); absent when it holds no comma. */
  get latitudeText(): string | undefined {
    return this.coordinate()?.[1]
  }

  /** The longitude text of `location` ("lng,lat"); absent when it holds no comma. */
  get longitudeText(): string | undefined {
    return this.coordinate()?.[0]
  }

  private coordinate(): [string, string] | undefined {
    const parts = this.location?.split(',')
    return parts && parts.length >= 2 ? [parts[0], parts[1]] : undefined
  }
}

/** The place found for a coordinate ("/v1/api/home/get_address_detail"). */
export class LocationDataModel extends defineRecord(
  'LocationDataModel',
  {
    province: text,
    city: text,
    district: text,
    adcode: text,
    roads: list(Roads),
    pois: list(Pois),
    addressComponent: alwaysWritten(record(AddressComponent)),
  },
  { write: ['province', 'city', 'district', 'adcode', 'addressComponent', 'roads', 'pois'] },
) {}
