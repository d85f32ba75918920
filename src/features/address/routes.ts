import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [
  { name: RouteName.krvAddressPage, component: () => import('./KRVAddressPage.vue') },
  { name: RouteName.krvEditAddressPage, component: () => import('./EditAddressPage.vue') },
  { name: RouteName.krvSelectLocationPage, component: () => import('./SelectLocationPage.vue') },
  // The city picker closes with the chosen city's name, which its opener reads as the result.
  { name: RouteName.krvPhoneCountryCodePage, component: () => import('./cities/PhoneCountryCodePage.vue') },
] satisfies RouteEntry[]
