import { usePageController } from '@/app/usePageController'
import { usePageRoute } from '@/app/navigator/pageRoute'
import type { Controller } from '@/core/controller/Controller'

/** The page's own controller, told which page on the stack it belongs to. */
export function usePinPage<T extends Controller & { pageId: number | undefined }>(create: () => T): T {
  const route = usePageRoute()
  const controller = usePageController(create)
  controller.pageId = route?.id
  return controller
}
