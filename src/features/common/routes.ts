/*
 * Registers the picture viewer under its plain-text name, imported on demand.
 */
import type { RouteEntry } from '@/app/navigator/Navigator'
import { PHOTO_VIEW_ROUTE } from './photoView'

export default [{ name: PHOTO_VIEW_ROUTE, component: () => import('./KRVPhotoViewPage.vue') }] satisfies RouteEntry[]
