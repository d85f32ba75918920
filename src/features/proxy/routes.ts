import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'
import { IS_RELEASE } from '@/platform/build'

// A developer's page: a release build has neither the page nor its route. Its loader comes from a
// glob because a plain `import()` behind the shared switch still leaves the page's chunk in a
// release bundle; the glob's loader goes with the list.
const pages = import.meta.glob('./ProxyPage.vue')
export default (IS_RELEASE ? [] : [{ name: RouteName.krvProxyPage, component: pages['./ProxyPage.vue'] }]) satisfies RouteEntry[]
