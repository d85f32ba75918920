import type { RouteName } from '@/app/RouteName'

/** One row of a menu list or of the mine tab's grid. */
export interface CellDataModel {
  /** The row's icon (grid) or its trailing arrow (lists). */
  img: string
  title: string
  route: RouteName
  /** A value shown with the title. */
  subTitle?: string
  /** A tap by a signed-out member opens the sign-in page instead. */
  needLogin: boolean
  visible: boolean
}

export const GREY_ARROW = 'assets/images/common/right_grey_arrow.png'
