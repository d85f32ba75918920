import { Controller, findOrPut } from '@/core/controller'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { LocationDataModel } from '@/models/address'

/** Turns a position into its address with the places around it; shared by the pages that locate. */
export class LocationNewLogic extends Controller {
  static getInstance(): LocationNewLogic {
    return findOrPut(new LocationNewLogic(), 'LocationNewLogic')
  }

  /**
   * The address at a GCJ-02 position. Note the order: latitude first. Gives nothing without a
   * position, on any failure and when the platform sends no data; it never shows a message.
   */
  async getAddressByLngAndLat(lat: string | undefined, lng: string | undefined): Promise<LocationDataModel | undefined> {
    if (!lat?.trim() || !lng?.trim()) return undefined
    const result = await HttpManager.instance.request('/v1/api/home/get_address_detail', { coord_type: 'gcj02', lat, lng }, single(LocationDataModel))
    return result.isSuccess ? result.data : undefined
  }
}
