import { platformService } from '@/platform/service'

/** What the location flows show around them; tests install a recording fake. */
export interface LocationUi {
  toast(text: string): void
  /** The explanation popup shown while the system asks for the permission. */
  showPermissionHint(anchor: Element | null | undefined): void
  hidePermissionHint(): void
  /** The home tab's first-start prompt to switch location on. */
  showQuickLocationDialog(): void
  /** The permission-blocked dialog; `confirm` runs after its "去设置". */
  showGpsStatusDialog(confirm: () => void): void
}

export const locationUi = platformService<LocationUi>(() => {
  throw new Error('the location dialogs are installed by the page that shows them')
})

export const PERMISSION_OFF_TOAST = '定位权限未开启，请去系统设置中授予权限'

/** Set once the member asked not to be reminded; the home tab's first-start prompt then stays away. */
export const LOCATION_HINT_KEY = 'location_hint'
