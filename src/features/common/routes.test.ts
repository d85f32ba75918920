/*
 * Checks that a navigator built from this feature's routes alone opens the photo viewer by its
 * prefixed name, and that the arguments reach the top entry unchanged.
 */
import { expect, test } from 'vitest'
import { Navigator } from '@/app/navigator/Navigator'
import routes from './routes'
import { PHOTO_VIEW_ROUTE } from './photoView'

test('the photo view opens as a page by its own name, which holds no "/" like the shell', async () => {
  const nav = new Navigator(routes)
  void nav.toNamed(`RouteName.${PHOTO_VIEW_ROUTE}`, { arguments: { images: ['a'], initialIndex: 0 } })
  expect(nav.currentName).toBe('RouteName.krvPhotoViewPage')
  expect(nav.top.component).toBeDefined()
  expect(nav.top.arguments).toEqual({ images: ['a'], initialIndex: 0 })
})
