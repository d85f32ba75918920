import { ref } from 'vue'

/** Scrolled further than this, the header is white and the status bar dark. */
export const DARK_OFFSET = 40

/** What the header needs of the home tab: the status bar, and timers the tab releases on close. */
export interface HeaderHost {
  setStatusBar(style: 'dark' | 'light'): void
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  isClosed(): boolean
}

/**
 * The home tab's header over its scroll position: the status-bar style (set only while the home tab
 * is shown) and the banner carousel's turning. Part of the home tab's page state.
 */
export class HomeHeader {
  /** The carousel turns while this is true. */
  readonly autoplay = ref(true)
  scrollOffset = 0
  isDarkStatusBar: boolean | undefined = undefined
  /** Whether the shell shows the home tab (the status bar is its to set only then). */
  homeTabShown = true
  private autoplayTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly host: HeaderHost) {}

  toDark(): void {
    if (this.isDarkStatusBar === true) return
    this.isDarkStatusBar = true
    this.host.setStatusBar('dark')
  }

  toLight(): void {
    if (this.isDarkStatusBar === false) return
    this.isDarkStatusBar = false
    this.host.setStatusBar('light')
  }

  /** The style of the current scroll position. */
  followScroll(): void {
    if (this.scrollOffset > DARK_OFFSET) this.toDark()
    else this.toLight()
  }

  /** The home tab shows again: its header's style, whatever a page above set meanwhile. */
  restore(): void {
    if (!this.homeTabShown || this.host.isClosed()) return
    this.isDarkStatusBar = this.scrollOffset > DARK_OFFSET
    this.host.setStatusBar(this.isDarkStatusBar ? 'dark' : 'light')
  }

  startAutoplay(afterMs = 0): void {
    if (this.autoplayTimer !== undefined) clearTimeout(this.autoplayTimer)
    this.autoplayTimer = undefined
    if (afterMs <= 0) {
      this.autoplay.value = true
      return
    }
    this.autoplayTimer = this.host.setTimeout(() => {
      this.autoplayTimer = undefined
      this.autoplay.value = true
    }, afterMs)
  }

  stopAutoplay(): void {
    if (this.autoplayTimer !== undefined) clearTimeout(this.autoplayTimer)
    this.autoplayTimer = undefined
    this.autoplay.value = false
  }
}
