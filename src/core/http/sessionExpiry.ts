import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { coreNavigator, coreScreen } from '@/core/shell'

export const SESSION_EXPIRED_MESSAGE = '登录已失效，请重新登录！'
export const LOGIN_ROUTE = 'RouteName.krvVerificationLoginPage'

/** What the expiry needs of the screen; replaced in tests. */
export interface ExpiryScreen {
  toast(text: string): void | Promise<void>
  /**
   * Opens a page by name unless it is already on top: whether this call put it there, and a promise
   * of its closing.
   */
  open(name: string): Promise<{ opened: boolean; closed: Promise<unknown> }>
}

// The request road sits below the navigator and the toast layer: the app gives both at start.
const appScreen: ExpiryScreen = {
  toast(text) {
    coreScreen.get().toast(text)
  },
  async open(name) {
    const nav = coreNavigator.get()
    if (nav.currentName === name) return { opened: false, closed: Promise.resolve(undefined) }
    const closed = nav.toNamed(name)
    return { opened: nav.currentName === name, closed }
  },
}

/**
 * The platform said the session is over. The member is told once, signed out, and sent to the SMS
 * sign-in page once, however many replies of the same burst say so. The burst ends when that page
 * is closed again or when a member is signed in again.
 */
export class SessionExpiry {
  private active = false
  /** How many times the member was sent to sign in (diagnostics and tests). */
  handled = 0

  constructor(private screen: ExpiryScreen = appScreen) {}

  useScreen(screen: ExpiryScreen): void {
    this.screen = screen
    this.active = false
  }

  handle(): void {
    const session = UserManager.instance
    if (this.active && !session.isLogin) return
    this.active = true
    this.handled++
    void this.run(session)
  }

  private async run(session: UserManager): Promise<void> {
    const screen = this.screen
    try {
      void Promise.resolve(screen.toast(SESSION_EXPIRED_MESSAGE)).catch((error) => console.warn('session expiry toast failed', error))
    } catch (error) {
      console.warn('session expiry toast failed', error)
    }
    // The user is forgotten at once (the stored record follows), so later replies of the burst see it.
    void session.delete().catch((error) => console.warn('clearing the session failed', error))
    EventBusManager.fire(new KRVLoginEvent())
    try {
      const { opened, closed } = await screen.open(LOGIN_ROUTE)
      await closed
      if (opened && screen === this.screen) this.active = false
    } catch (error) {
      console.warn('opening the sign-in page failed', error)
    }
  }
}

export const sessionExpiry = new SessionExpiry()
