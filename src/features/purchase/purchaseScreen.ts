import { Nav } from '@/app/navigator/Nav'
import { platformService } from '@/platform/service'
import { KrvToast } from '@/ui/toast/KrvToast'

/** Which sheet a purchase opens. */
export type SheetForm = 'balance' | 'online' | 'combined'

/** What the purchase asks of the screen around it; tests install a recording fake. */
export interface PurchaseScreen {
  /** Opens the buy sheet; resolves true when the member tapped "确定购买" (the sheet has closed). */
  showSheet(form: SheetForm): Promise<boolean>
  open(route: string, args?: unknown): void
  /** Closes the page the purchase was started on. */
  back(): void
  toast(text: string): void
}

let sheetOpener: ((form: SheetForm) => Promise<boolean>) | undefined

/** The buy page installs how its sheets open; the returned call removes it when the page goes. */
export function useSheetOpener(open: (form: SheetForm) => Promise<boolean>): () => void {
  sheetOpener = open
  return () => {
    if (sheetOpener === open) sheetOpener = undefined
  }
}

export const purchaseScreen = platformService<PurchaseScreen>(() => ({
  showSheet: (form) => (sheetOpener ? sheetOpener(form) : Promise.resolve(false)),
  open: (route, args) => void Nav.toNamed(route, args === undefined ? undefined : { arguments: args }),
  back: () => Nav.back(),
  toast: (text) => KrvToast.showToast(text),
}))
