import { TipDialog } from '@/ui/dialog/TipDialog'
import MineChoiceDialog from './MineChoiceDialog.vue'

export interface ChoiceTexts {
  title?: string
  content?: string
  leftText?: string
  rightText: string
  rightColor?: string
}

/** Shows a choice card; gives the button pressed, undefined after a tap beside it or the back key. */
export async function choose(texts: ChoiceTexts, barrierDismissible = false): Promise<'left' | 'right' | undefined> {
  const result = await TipDialog.showDialog(MineChoiceDialog, { props: { ...texts }, barrierDismissible })
  return result === 'left' || result === 'right' ? result : undefined
}

/** True when the member pressed the right-hand button; the card has closed by the time the caller acts. */
export async function askChoice(texts: ChoiceTexts, barrierDismissible = false): Promise<boolean> {
  return (await choose(texts, barrierDismissible)) === 'right'
}
