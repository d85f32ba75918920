import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

/** The pay-security pages: pay settings, setting, checking, changing and resetting the pay password. */
export default [
  { name: RouteName.krvPaySettingPage, component: () => import('./PaySettingPage.vue') },
  { name: RouteName.krvFirstSettingPasswordPage, component: () => import('./FirstSettingPasswordPage.vue') },
  { name: RouteName.krvSecondSettingPasswordPage, component: () => import('./SecondSettingPasswordPage.vue') },
  { name: RouteName.krvAuthenticationPage, component: () => import('./AuthenticationPage.vue') },
  { name: RouteName.krvPasswordFreePage, component: () => import('./PasswordFreePage.vue') },
  { name: RouteName.krvPayPasswordSettingPage, component: () => import('./PayPasswordSettingPage.vue') },
  { name: RouteName.krvModifyAuthenticationPage, component: () => import('./ModifyAuthenticationPage.vue') },
  { name: RouteName.krvNewPasswordSettingPage, component: () => import('./NewPasswordSettingPage.vue') },
  { name: RouteName.krvNewPasswordConfirmPage, component: () => import('./NewPasswordConfirmPage.vue') },
  { name: RouteName.krvFindPayPasswordPage, component: () => import('./FindPayPasswordPage.vue') },
  { name: RouteName.krvResetPasswordSettingPage, component: () => import('./ResetPasswordSettingPage.vue') },
  { name: RouteName.krvResetPasswordConfirmPage, component: () => import('./ResetPasswordConfirmPage.vue') },
] satisfies RouteEntry[]
