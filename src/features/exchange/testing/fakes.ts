import { freshSession as mineSession } from '@/features/mine/testing/mineFakes'
import { exchangeScreen, type ExchangeScreen } from '../exchangeScreen'

export { fakeRequests, type Answer, type Sent } from '@/features/mine/testing/mineFakes'

/** Records what a controller asked of the screen; `open` resolves when the test closes the page. */
export class FakeExchangeScreen implements ExchangeScreen {
  readonly toasts: string[] = []
  readonly opened: Array<{ route: string; args?: unknown; parameters?: Record<string, string>; close: (result?: unknown) => void }> = []
  keyboardHidden = 0
  readonly replaced: Array<{ route: string; args?: unknown }> = []
  backs = 0
  replace(route: string, args?: unknown): void {
    this.replaced.push({ route, args })
  }
  back(): void {
    this.backs++
  }
  open(route: string, args?: unknown, parameters?: Record<string, string>): Promise<unknown> {
    return new Promise((resolve) => this.opened.push({ route, args, parameters, close: (result) => resolve(result) }))
  }
  toast(text: string): void {
    this.toasts.push(text)
  }
  hideKeyboard(): void {
    this.keyboardHidden++
  }
}

/** A clean process with the demo member signed in (or nobody) and a recording screen. */
export async function freshSession(signedIn = true, fields: Record<string, unknown> = {}): Promise<FakeExchangeScreen> {
  await mineSession(signedIn, fields)
  const screen = new FakeExchangeScreen()
  exchangeScreen.use(screen)
  return screen
}

/** Lets pending promise chains run, several hops deep. */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
