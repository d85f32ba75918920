/*
 * Gathers the pay-row components, their row types and the tip styles behind one import path. Ten
 * of the twelve components also go out as entries of one shared map.
 */
import GoodsItem from './GoodsItem.vue'
import PayImg from './PayImg.vue'
import PayRowView from './PayRowView.vue'
import PaySections from './PaySections.vue'
import QyPayItem1 from './QyPayItem1.vue'
import QyPayItem2 from './QyPayItem2.vue'
import QyPayItem3 from './QyPayItem3.vue'
import QyPayItem5 from './QyPayItem5.vue'
import QyPayItemBase from './QyPayItemBase.vue'
import SectionTitle from './SectionTitle.vue'
import SelectImg from './SelectImg.vue'
import TitleWidget from './TitleWidget.vue'

export * from './types'
export * from './tipStyle'
/**
 * PayRowView and PaySections are exported by name alone; the map below leaves them out.
 */
export { GoodsItem, PayImg, PayRowView, PaySections, QyPayItem1, QyPayItem2, QyPayItem3, QyPayItem5, QyPayItemBase, SectionTitle, SelectImg, TitleWidget }

/** The pay-choice row builders by their shared names, for every pay page. */
export const C10QrCodePayWidget = {
  selectImg: SelectImg,
  titleWidget: TitleWidget,
  payImg: PayImg,
  title: SectionTitle,
  qyPayItemBase: QyPayItemBase,
  qyPayItem1: QyPayItem1,
  qyPayItem2: QyPayItem2,
  qyPayItem3: QyPayItem3,
  qyPayItem5: QyPayItem5,
  goodsItem: GoodsItem,
} as const
