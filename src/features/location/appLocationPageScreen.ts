/*
 * Connects the location flows' page opening and closing to the app's navigator.
 */
import { Nav } from '@/app/navigator/Nav'
import type { LocationPageScreen } from './LocationController'

export function appLocationPageScreen(): LocationPageScreen {
  return {
    open: (route) => Nav.toNamed(route),
    close: (result) => Nav.back(result),
  }
}
