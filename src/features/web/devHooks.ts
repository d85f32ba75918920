import { Nav } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'

/**
 * Builds for the local double only: lets a browser test open the web page directly
 * (`window.__krvDev.openWeb({ title, url, qrCode, … })`). Release builds drop this.
 */
if (import.meta.env.VITE_RELEASE === 'false' && typeof window !== 'undefined') {
  const dev = ((window as unknown as { __krvDev?: Record<string, unknown> }).__krvDev ??= {})
  dev.openWeb = (parameters: Record<string, string>, args?: unknown) =>
    void Nav.toNamed(routeOf(RouteName.krvWebPage), { parameters, arguments: args })
}
