import { Nav } from '@/app/navigator/Nav'
import { platformService } from '@/platform/service'

/** What the search and category pages ask of the screen around them; tests install a recording fake. */
export interface SearchScreen {
  /** Opens a page by route name with its arguments. */
  open(route: string, args?: unknown): Promise<unknown>
  hideKeyboard(): void
}

export const searchScreen = platformService<SearchScreen>(() => ({
  open: (route, args) => Nav.toNamed(route, args === undefined ? undefined : { arguments: args }),
  hideKeyboard: () => {
    const focused = document.activeElement
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
  },
}))
