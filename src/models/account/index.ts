export { DevicesModel } from './DevicesModel'
export { UpdateDataModel } from './UpdateDataModel'
export { AlertModel, NewUserText as AlertNewUserText } from './AlertModel'
export { PropertyModel } from './PropertyModel'
