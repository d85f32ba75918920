import { onMounted, onUnmounted } from 'vue'
import type { Controller } from '@/core/controller/Controller'
import { usePageRoute } from './navigator/pageRoute'

/** What a page hands its controller before `start()`. */
export interface RouteInputs {
  arguments?: unknown
  parameters?: Record<string, string>
}

/**
 * Creates the page's own controller: it gets the page route's arguments and text parameters, is
 * started at once, made ready after the first frame and closed when the page is removed.
 */
export function usePageController<T extends Controller>(create: () => T): T {
  const route = usePageRoute()
  const controller = create()
  const inputs = controller as unknown as RouteInputs
  inputs.arguments = route?.arguments
  inputs.parameters = { ...(route?.parameters ?? {}) }
  controller.start()
  let frame = 0
  onMounted(() => {
    frame = requestAnimationFrame(() => controller.ready())
  })
  onUnmounted(() => {
    cancelAnimationFrame(frame)
    controller.close()
  })
  return controller
}
