// Everything the home tab needs to talk to the platform, loaded after the tab's first frame: the
// header, the tiles and the list's frame paint without the HTTP client and the record tables.
export { HttpManager } from '@/core/http/HttpManager'
export { listOf, single } from '@/core/http/JsonConvert'
export { AuthDataUtils, UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
export { CarouseModel, CategoryMiddleContentModel, HomeModel, SearchHintModel } from '@/models/home'
export { RoamScoreModel } from '@/models/wallet/RoamScoreModel'
export { UpdateDataModel } from '@/models/account/UpdateDataModel'
