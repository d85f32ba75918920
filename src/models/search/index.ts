export { SearchNewModel, GoodsList } from './SearchNewModel'
export { SearchRankModel, Shop, Exchange } from './SearchRankModel'
export { SearchHotModel } from './SearchHotModel'
export { CategoryContentModel, ContentShowModel, GoodsList as ContentGoodsList } from './CategoryContentModel'
