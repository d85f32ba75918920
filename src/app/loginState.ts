import { UserManager } from '@/core/session/UserManager'

// Whether a member is signed in: the session has a user record with a token.
let override: (() => boolean) | undefined

export function isLoggedIn(): boolean {
  if (override) return override()
  return UserManager.instance.isLogin
}

/** Replaces the check (tests); undefined restores it. */
export function useLoginCheck(check: (() => boolean) | undefined): void {
  override = check
}
