import { shareSheet, type ShareCard, type ShareSheet } from '@/platform/share'

export const SHARING = '正在分享中'
/** Nothing here can take a card: no WeChat and no system share sheet (the browser build, mostly). */
export const SHARE_UNAVAILABLE = '请先安装微信！'

/**
 * The share of a store's or a goods' card from any page: "正在分享中" once something can take the
 * card, without waiting for the share itself; where nothing can, the member is told so instead.
 */
export async function shareCard(card: ShareCard, toast: (text: string) => void, sheet: ShareSheet = shareSheet.get()): Promise<void> {
  const possible = await sheet.canShare().catch(() => false)
  if (!possible) return toast(SHARE_UNAVAILABLE)
  void sheet.share(card).catch((error: unknown) => console.warn('share failed', error))
  toast(SHARING)
}
