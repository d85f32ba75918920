import { openApp, type AppSession } from './harness'

const MOBILE = '13800138000'
const MEMBER = { token: 'tk-demo', authorization: 'auth-demo', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }

/** The app past its agreement on the shell, signed in as the demo member when `signedIn`. */
export async function startAsDemoMember(signedIn: boolean): Promise<AppSession> {
  const storage: Record<string, unknown> = { UserAgreement: true }
  if (signedIn) storage.userKey = MEMBER
  const session = await openApp({ storage, noNavigate: true })
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}
