import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

// A developer's page: a release build has neither the page nor its route.
export default (import.meta.env.VITE_RELEASE === 'false'
  ? [{ name: RouteName.krvProxyPage, component: () => import('./ProxyPage.vue') }]
  : []) satisfies RouteEntry[]
