// Whether a member is signed in: the session has a user record with a token. Read through the
// session module when it is present, so the shell works before and after it lands.
const session = import.meta.glob<Record<string, unknown>>('../core/session/UserManager.ts', { eager: true })

let override: (() => boolean) | undefined

function readSession(): boolean {
  const mod = Object.values(session)[0]
  if (!mod) return false
  const manager = (mod.UserManager ?? mod.default) as Record<string, any> | undefined
  if (!manager) return false
  const target = 'instance' in manager && manager.instance ? manager.instance : manager
  const value = typeof target.isLogin === 'function' ? target.isLogin() : target.isLogin
  return value === true
}

export function isLoggedIn(): boolean {
  if (override) return override()
  try {
    return readSession()
  } catch {
    return false
  }
}

/** Replaces the check (tests, or a session module with another shape); undefined restores it. */
export function useLoginCheck(check: (() => boolean) | undefined): void {
  override = check
}
