// The location flows' requests, loaded at their first use so the first screen stays light.
export { HttpManager } from '@/core/http/HttpManager'
export { listOf, single } from '@/core/http/JsonConvert'
export { AddressModel, InputSearchModel, IpAddressModel } from '@/models/address'
export { LocationNewLogic } from './LocationNewLogic'
