import { onMounted, onUnmounted } from 'vue'
import type { Controller } from '@/core/controller/Controller'
import { usePageRoute } from './navigator/pageRoute'
import { usePageShown } from './navigator/pageShown'

/** What a page hands its controller before `start()`. */
export interface RouteInputs {
  arguments?: unknown
  parameters?: Record<string, string>
}

/**
 * Creates the page's own controller: it gets the page route's arguments and text parameters, is
 * started at once, made ready once its first frame is on screen (for a pushed page, once its slide
 * is: see `usePageShown`) and closed when the page is removed.
 */
export function usePageController<T extends Controller>(create: () => T): T {
  const route = usePageRoute()
  const controller = create()
  const inputs = controller as unknown as RouteInputs
  inputs.arguments = route?.arguments
  inputs.parameters = { ...(route?.parameters ?? {}) }
  controller.start()
  const whenShown = usePageShown()
  let cancel: (() => void) | undefined
  onMounted(() => {
    cancel = whenShown(() => controller.ready())
  })
  onUnmounted(() => {
    cancel?.()
    controller.close()
  })
  return controller
}
