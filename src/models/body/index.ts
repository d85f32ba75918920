export { SelectedGoodsModel } from './SelectedGoodsModel'
export { GoodsModel } from './GoodsModel'
