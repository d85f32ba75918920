import { onUnmounted } from 'vue'
import { usePageController } from '@/app/usePageController'
import type { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import { BottomDialog } from '@/ui/sheet/BottomDialog'
import { PurchaseController } from './PurchaseController'
import PurchaseSheet from './PurchaseSheet.vue'
import { useSheetOpener } from './purchaseScreen'

/**
 * The purchase of a discounted goods page: made while the page is built, it lives as long as the
 * page. `goods` gives the goods whose "立即购买" was tapped.
 */
export function useGoodsPurchase(goods: () => DiscountedGoodModel): PurchaseController {
  const c = usePageController(() => new PurchaseController(goods))
  const remove = useSheetOpener(async (form) => {
    const result = await BottomDialog.showProductActionSheet({ maxHeight: '80vh' }, PurchaseSheet, {
      props: { controller: c, form, goods: goods() },
      isScrollControlled: true,
    })
    return result === true
  })
  onUnmounted(remove)
  return c
}
