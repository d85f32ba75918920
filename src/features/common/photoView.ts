import { Nav } from '@/app/navigator/Nav'

/**
 * The full-screen picture viewer is a plain page route outside the app's route table: it has no
 * member of `RouteName`, and only `openPhotoView` opens it.
 */
export const PHOTO_VIEW_ROUTE = 'krvPhotoViewPage'

export interface PhotoViewArguments {
  images: string[]
  initialIndex?: number
  onPageChanged?: (index: number) => void
  showWatermark?: boolean
}

export function openPhotoView(args: PhotoViewArguments): Promise<unknown> {
  return Nav.toNamed(`RouteName.${PHOTO_VIEW_ROUTE}`, { arguments: args })
}
