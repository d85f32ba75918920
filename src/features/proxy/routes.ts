import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [{ name: RouteName.krvProxyPage, component: () => import('./ProxyPage.vue') }] satisfies RouteEntry[]
