export { OrderDetailModel2 } from './OrderDetailModel2'
export { ConsumerOrderModel } from './ConsumerOrderModel'
export { ConsumerOrderDetailModel, GoodsAttr, Smallmaterias } from './ConsumerOrderDetailModel'
/** Nested records by their outer record (several share the names `GoodsInfo` and `ShopInfo`). */
export * as OrderDetail2 from './OrderDetailModel2'
export * as ConsumerOrder from './ConsumerOrderModel'
export * as ConsumerOrderDetail from './ConsumerOrderDetailModel'
