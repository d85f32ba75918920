export { Controller } from './Controller'
export { BaseController, NetWorkListenerManager, type OnNetWorkChangeListener } from './BaseController'
export { StateController, StateValue } from './StateController'
export { Get, findOrPut } from './Get'
