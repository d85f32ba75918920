import { BottomDialog } from '@/ui/sheet/BottomDialog'
import MapChoiceSheet from './MapChoiceSheet.vue'

/** The map-choice sheet of a store's position ("longitude,latitude"). */
export function showMapChoice(position: string): Promise<unknown> {
  return BottomDialog.showProductActionSheet(undefined, MapChoiceSheet, { props: { position } })
}
