export { HomeModel, GoodsList } from './HomeModel'
export { CarouseModel } from './CarouseModel'
export { CategoryMiddleContentModel } from './CategoryMiddleContentModel'
export { SearchHintModel } from './SearchHintModel'
